import { useEffect, useState } from "react";
import { fontLarge } from "../../../const/fonts";
import { exportSourceOf } from "../../../model/export/export_lists";
import { type ExportFile, RecordExportModel } from "../../../model/export/record_export_model";
import type { RecordListModel } from "../../../model/record_list_model";
import { type FileShare, fileShare } from "../../../platform/file_share";
import { showToast } from "../../../platform/toast";
import { logError } from "../../../util/log";
import { popPage } from "../../../util/navigation";
import { sp, w } from "../../../util/screen_util";
import { useListen, useOwnedModel } from "../../../widget/model_context";
import { TitleBar } from "../../../widget/title_bar";
import { ExportProgress } from "./export_progress";
import "./record_export_page.css";

export interface RecordExportPageProps {
  /** The list on the screen, whose filter in force is exported; it is left untouched. */
  list: RecordListModel;
}

/** The records in force of one list, taken away as a file and checked against the totals. */
export function RecordExportPage({ list }: RecordExportPageProps) {
  const model = useOwnedModel(() => new RecordExportModel(exportSourceOf(list)))!;
  useListen(model);
  const { source, state } = model;
  const none = source.count === 0;
  return (
    <div className="bo-page bo-export-page" data-testid="export-page">
      <TitleBar title={`导出${source.list.title}`} />
      <div
        className="bo-export-body"
        // Laid out on the design's width like the other screens; buttons stay a touch target tall.
        style={{ fontSize: sp(fontLarge), padding: `${w(40)}px ${w(30)}px`, gap: w(24) }}
      >
        <p className="bo-export-scope">{source.scopeText}</p>
        <p className="bo-export-count">{model.countText}</p>
        {state.kind === "ready" &&
          (none ? (
            <div className="bo-export-actions">
              <button type="button" className="bo-export-button" onClick={() => popPage()}>
                关闭
              </button>
            </div>
          ) : (
            <div className="bo-export-actions">
              <button
                type="button"
                className="bo-export-button bo-export-primary"
                onClick={() => void model.start()}
              >
                导出
              </button>
              <button type="button" className="bo-export-button" onClick={() => popPage()}>
                取消
              </button>
            </div>
          ))}
        {(state.kind === "running" || state.kind === "failed") && (
          <>
            <ExportProgress done={state.done} total={state.total} stopped={state.kind === "failed"} />
            <div className="bo-export-actions">
              {state.kind === "failed" && (
                <button
                  type="button"
                  className="bo-export-button bo-export-primary"
                  onClick={() => void model.retry()}
                >
                  导出失败，重试
                </button>
              )}
              <button type="button" className="bo-export-button" onClick={() => model.cancel()}>
                取消
              </button>
            </div>
          </>
        )}
        {state.kind === "done" && (
          <>
            <div className="bo-export-result" role="status">
              <p className={state.check.agrees ? "bo-export-agrees" : "bo-export-disagrees"}>
                {state.check.text}
              </p>
              {state.duplicates && <p className="bo-export-duplicates">{state.duplicates}</p>}
            </div>
            <FileActions file={state.file} />
          </>
        )}
      </div>
    </div>
  );
}

/** "分享" where the system can share the file, and "下载" everywhere; both stay until the page closes. */
function FileActions({ file }: { file: ExportFile }) {
  const [share, setShare] = useState<{ files: FileShare; canShare: boolean } | null>(null);
  useEffect(() => {
    fileShare().then(
      (files) => setShare({ files, canShare: files.canShare(file) }),
      (error: unknown) => logError(error),
    );
  }, [file]);
  return (
    <div className="bo-export-actions">
      {share?.canShare && (
        <button
          type="button"
          className="bo-export-button bo-export-primary"
          onClick={() =>
            share.files.share(file).catch((error: unknown) => {
              logError(error);
              showToast("分享失败");
            })
          }
        >
          分享
        </button>
      )}
      <button
        type="button"
        className="bo-export-button bo-export-primary"
        disabled={!share}
        onClick={() => share?.files.download(file)}
      >
        下载
      </button>
    </div>
  );
}
