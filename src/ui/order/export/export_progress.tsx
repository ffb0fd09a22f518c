export interface ExportProgressProps {
  done: number;
  /** None until the first page tells. */
  total: number | null;
  /** Stopped by a failure: the bar stays where it was, without "正在导出". */
  stopped?: boolean;
}

/** "正在导出 120/538" over a bar that fills as the rows come. */
export function ExportProgress({ done, total, stopped = false }: ExportProgressProps) {
  const share = total ? Math.min(1, done / total) : 0;
  const text = `正在导出 ${done}/${total ?? "…"}`;
  return (
    <div className="bo-export-progress">
      <div
        className="bo-export-progress-track"
        role="progressbar"
        aria-label="导出进度"
        aria-valuemin={0}
        aria-valuemax={total ?? undefined}
        aria-valuenow={done}
        aria-valuetext={text}
      >
        <div className="bo-export-progress-bar" style={{ width: `${share * 100}%` }} />
      </div>
      {!stopped && <p className="bo-export-progress-text">{text}</p>}
    </div>
  );
}
