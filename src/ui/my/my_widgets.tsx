import { Dialog } from "antd-mobile";
import type { CSSProperties, ReactNode } from "react";
import { appTheme } from "../../const/app_themeData";
import { css, lightgrey, white } from "../../const/colors";
import { titleFontSize } from "../../const/fonts";
import { myTopPictureColor } from "../../const/picture_colors";
import { myTitle } from "../../const/strings";
import type { UserModel } from "../../model/user_model";
import { closeDialogOnBack } from "../../util/navigation";
import { sp, w } from "../../util/screen_util";
import { DialogOpening, dialogFocusProps } from "../../widget/dialog_focus";
import { TopBars } from "../../widget/top_bars";
import "./my.css";
// Its dialog is drawn by the toolkit itself: bind how.
import "../../platform/toolkit_render";

export const EXIT_ICON = "assets/images/icon_exit.png";
export const MAIL_ICON = "assets/images/icon_email.png";
export const TOP_BG = "assets/images/my_top_bg.png";

/** Room between the last header icon and the screen's edge, in design units; it takes touches. */
const headerEdgePad = 10;

/** A white picture button of the account header. */
export function HeaderIconButton({ src, label, onTap }: { src: string; label: string; onTap: () => void }) {
  const size = w(44);
  const pad = w(12);
  const grow = Math.min(0, size + 2 * pad - appTheme().touchTargetSize);
  return (
    <button
      type="button"
      className="bo-my-icon-button"
      aria-label={label}
      onClick={onTap}
      // The first grows to the touch target leftwards, over the empty bar; the last reaches the
      // screen's edge (my.css). Nothing drawn moves.
      style={
        {
          "--bo-icon-pad": `${pad}px`,
          "--bo-icon-grow": `${grow}px`,
          "--bo-edge-pad": `${w(headerEdgePad)}px`,
        } as CSSProperties
      }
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
        <div className="bo-my-header-side bo-my-header-right">{right}</div>
      </header>
      <TopBars />
    </>
  );
}

/** The white top of an account page with the header picture at its top centre. */
export function TopArea({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="bo-my-top" style={style}>
      {/* The picture's blue under it, for the white title and buttons while it is missing. */}
      <div className="bo-my-top-backdrop" style={{ background: myTopPictureColor }} />
      <img className="bo-my-top-image" src={TOP_BG} alt="" draggable={false} />
      <div className="bo-my-top-content">{children}</div>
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
  const opening = new DialogOpening();
  const closed = closeDialogOnBack(() => opening.close(() => void handler.close()));
  const handler = Dialog.show({
    ...dialogFocusProps(EXIT_TITLE, { close: () => void handler.close(), onClose: closed, opening }),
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
