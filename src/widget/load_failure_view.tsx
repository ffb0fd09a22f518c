import type { CSSProperties } from "react";
import { loadFailedText, retryText } from "../const/strings";
import "./load_failure_view.css";

export interface LoadFailureViewProps {
  /** Runs the failed load again. */
  onRetry: () => void;
  /** "加载失败" unless told otherwise. */
  text?: string;
  className?: string;
  style?: CSSProperties;
}

/** What stands where a spinner was once its load failed: what happened, and a way to try again. */
export function LoadFailureView({ onRetry, text = loadFailedText, className, style }: LoadFailureViewProps) {
  return (
    <div
      role="alert"
      className={`bo-load-failure${className ? ` ${className}` : ""}`}
      style={style}
      data-testid="load-failure"
    >
      <span className="bo-load-failure-text">{text}</span>
      <button type="button" className="bo-load-failure-retry" onClick={onRetry}>
        {retryText}
      </button>
    </div>
  );
}
