import { PullToRefresh } from "antd-mobile";
import type { ReactNode } from "react";
import { logError } from "../util/log";
import { pullSizes } from "./pull_sizes";
import "./refresh_scroll.css";

/** Runs a pull's reload; a failure has had its toast already and is only logged. */
export async function refreshLogged(reload: () => Promise<unknown>): Promise<void> {
  try {
    await reload();
  } catch (error) {
    logError(error);
  }
}

/** A pull-to-refresh column that scrolls even when its content is short. */
export function RefreshScroll({
  onRefresh,
  label,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  /** Names the scroll area, which the keyboard can focus and scroll. */
  label: string;
  children: ReactNode;
}) {
  return (
    <div className="bo-refresh-scroll bo-scroll-region" role="region" aria-label={label} tabIndex={0}>
      <PullToRefresh {...pullSizes} onRefresh={() => refreshLogged(onRefresh)}>
        <div className="bo-refresh-scroll-content">{children}</div>
      </PullToRefresh>
    </div>
  );
}
