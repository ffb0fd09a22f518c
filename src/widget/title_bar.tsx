import type { CSSProperties, ReactNode } from "react";
import { black, css, white } from "../const/colors";
import { popPage } from "../util/navigation";
import { sp, w } from "../util/screen_util";
import { TopBars } from "./top_bars";
import "./title_bar.css";

export interface TitleBarProps {
  title: ReactNode;
  /** Shows the back arrow, which closes the page without a result. */
  showBack?: boolean;
  /** After the back arrow, at the left end. */
  left?: ReactNode;
  right?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The white bar at the top of a screen with its centred title; the offline and payment bars go under it. */
export function TitleBar({ title, showBack = true, left, right, className, style }: TitleBarProps) {
  return (
    <>
      <header
        className={`bo-title-bar${className ? ` ${className}` : ""}`}
        style={{ background: css(white), height: Math.max(44, w(88)), ...style }}
      >
        <div className="bo-title-bar-side">
          {showBack && (
            <button type="button" className="bo-title-bar-back" aria-label="返回" onClick={() => popPage()}>
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke={css(black)} strokeWidth="2.2" />
              </svg>
            </button>
          )}
          {left !== undefined && <div className="bo-title-bar-left">{left}</div>}
        </div>
        <h1 className="bo-title-bar-title" style={{ fontSize: Math.max(16, sp(34)), color: css(black) }}>
          {title}
        </h1>
        <div className="bo-title-bar-side bo-title-bar-right">{right}</div>
      </header>
      <TopBars />
    </>
  );
}
