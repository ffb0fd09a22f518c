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
  { close, onClose, opening }: { close: () => void; onClose?: () => void; opening?: DialogOpening },
): DialogFocusProps {
  const release = holdModalFocus(close);
  return {
    "aria-label": title,
    afterShow: () => {
      opening?.shown();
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

/**
 * Holds a close that comes before the dialog's fade-in has run (the back gesture on a slow phone,
 * right after the tap) until the dialog is shown: closed before the fade's first frame, the toolkit's
 * fade has nothing to run, never reports its end, and leaves the dialog in the page, unseen, over
 * the screen. The user sees it open and close.
 */
export class DialogOpening {
  private isShown = false;
  private pending: (() => void) | null = null;

  /** The dialog's fade-in has ended (its `afterShow`). */
  shown(): void {
    this.isShown = true;
    const close = this.pending;
    this.pending = null;
    close?.();
  }

  /** Runs `close` now once the dialog is shown, else as soon as it is. */
  close(close: () => void): void {
    if (this.isShown) close();
    else this.pending = close;
  }
}
