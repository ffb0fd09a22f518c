import { Dialog } from "antd-mobile";
import type { CSSProperties, ReactNode } from "react";
import { setAppThemeData } from "../../const/app_themeData";
import { appBgColor, appRightArrowColor, css, grey, lightgrey, white } from "../../const/colors";
import { dividerWidth } from "../../const/dimens";
import { fontNormul, titleFontSize } from "../../const/fonts";
import { myTitle } from "../../const/strings";
import type { UserModel } from "../../model/user_model";
import { closeDialogOnBack } from "../../util/navigation";
import { hairline, sp, w } from "../../util/screen_util";
import { dialogFocusProps } from "../../widget/dialog_focus";
import { TopBars } from "../../widget/top_bars";
import "./my.css";
// Its dialog is drawn by the toolkit itself: bind how.
import "../../platform/toolkit_render";

export const EXIT_ICON = "assets/images/icon_exit.png";
export const MAIL_ICON = "assets/images/icon_email.png";
export const TOP_BG = "assets/images/my_top_bg.png";

/** A right-pointing chevron in the arrow grey. */
export function Chevron({ size = 16 }: { size?: number }) {
  return (
    <svg className="bo-chevron" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke={css(appRightArrowColor)} strokeWidth="2.4" />
    </svg>
  );
}

/** A band in the application background, `height` design units high. */
export function Gap({ height = 20 }: { height?: number }) {
  return <div style={{ height: hairline(w(height)), background: css(appBgColor), flex: "none" }} />;
}

/** The divider between list rows, at least one device pixel. */
export function RowDivider() {
  return <div style={{ height: hairline(w(dividerWidth)), background: css(appBgColor) }} />;
}

/** A white row with a grey title, an optional faint state before the chevron: the whole row is the tap target. */
export function LinkRow({ title, detail, onTap }: { title: string; detail?: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="bo-my-link-row"
      onClick={onTap}
      style={{ height: w(100), padding: `0 ${w(30)}px` }}
    >
      <span style={{ color: css(grey), fontSize: sp(fontNormul), fontWeight: 500 }}>{title}</span>
      {detail === undefined ? (
        <Chevron />
      ) : (
        <span className="bo-my-link-detail" style={{ color: css(lightgrey), fontSize: sp(fontNormul) }}>
          {detail}
          <Chevron />
        </span>
      )}
    </button>
  );
}

const touchTarget = setAppThemeData().touchTargetSize;

/** A white picture button of the account header. */
export function HeaderIconButton({ src, label, onTap }: { src: string; label: string; onTap: () => void }) {
  const size = w(44);
  const pad = w(12);
  return (
    <button
      type="button"
      className="bo-my-icon-button"
      aria-label={label}
      onClick={onTap}
      // Grown to the touch target leftwards, over its neighbour: nothing drawn moves.
      style={{ padding: pad, marginLeft: Math.min(0, size + 2 * pad - touchTarget) }}
    >
      <img src={src} alt="" width={size} height={size} />
    </button>
  );
}

/** The account pages' header band: "我的" centred in white, buttons at the right end; the offline and payment bars under it. */
export function AccountHeader({ right }: { right: ReactNode }) {
  return (
    <>
      <header className="bo-my-header" style={{ height: Math.max(44, w(88)) }}>
        <div className="bo-my-header-side" />
        <h1 style={{ color: css(white), fontSize: sp(titleFontSize), margin: 0, fontWeight: 500 }}>
          {myTitle}
        </h1>
        <div className="bo-my-header-side bo-my-header-right" style={{ paddingRight: w(10) }}>
          {right}
        </div>
      </header>
      <TopBars />
    </>
  );
}

/** The white top of an account page with the header picture at its top centre. */
export function TopArea({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="bo-my-top" style={{ backgroundImage: `url("${TOP_BG}")`, ...style }}>
      {children}
    </div>
  );
}

export const EXIT_TITLE = "提醒";
export const EXIT_CONTENT = "确定退出吗?";

/**
 * Asks before signing out. "确定" closes the dialog first, then signs out without waiting, so the
 * login screen shows at once while the back end is told.
 */
export function showExitDialog(userModel: UserModel | null): void {
  // The back gesture closes the dialog, as "取消" does.
  const closed = closeDialogOnBack(() => void handler.close());
  const handler = Dialog.show({
    ...dialogFocusProps(EXIT_TITLE, { close: () => void handler.close(), onClose: closed }),
    title: EXIT_TITLE,
    content: <div style={{ textAlign: "center" }}>{EXIT_CONTENT}</div>,
    closeOnMaskClick: true,
    className: "bo-exit-dialog",
    actions: [
      [
        { key: "cancel", text: "取消", style: { color: css(lightgrey) }, onClick: () => handler.close() },
        {
          key: "ok",
          text: "确定",
          onClick: () => {
            handler.close();
            void userModel?.logout();
          },
        },
      ],
    ],
  });
}
