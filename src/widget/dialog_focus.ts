import { focusIntoDialog, holdModalFocus } from "../platform/modal_focus";

/** What a toolkit dialog needs to be named and to keep the keyboard's focus in order. */
export interface DialogFocusProps {
  "aria-label": string;
  afterShow: () => void;
  onClose: () => void;
}

/**
 * Names a toolkit dialog by its title, takes the focus into it once shown, lets Escape `close` it,
 * and, as it closes however it closes, calls `onClose` and gives the focus back to the control that
 * opened it. That happens as the closing starts, so a closing animation that never reports its end
 * cannot leave the screens out of reach.
 */
export function dialogFocusProps(
  title: string,
  { close, onClose }: { close: () => void; onClose?: () => void },
): DialogFocusProps {
  const release = holdModalFocus(close);
  return {
    "aria-label": title,
    afterShow: () => {
      const dialogs = document.querySelectorAll<HTMLElement>(".adm-center-popup-wrap[role='dialog']");
      const dialog = dialogs[dialogs.length - 1] ?? null;
      dialog?.setAttribute("aria-modal", "true");
      focusIntoDialog(dialog);
    },
    onClose: () => {
      release();
      onClose?.();
    },
  };
}
