import { focusIntoDialog, holdModalFocus } from "../platform/modal_focus";

/** What a toolkit dialog needs to be named and to keep the keyboard's focus in order. */
export interface DialogFocusProps {
  "aria-label": string;
  afterShow: () => void;
  afterClose: () => void;
}

/**
 * Names a toolkit dialog by its title, takes the focus into it once shown, lets Escape close it
 * (`onEscape`), and gives the focus back to the control that opened it once it has gone.
 */
export function dialogFocusProps(title: string, onEscape: () => void): DialogFocusProps {
  const release = holdModalFocus(onEscape);
  return {
    "aria-label": title,
    afterShow: () => {
      const dialogs = document.querySelectorAll<HTMLElement>(".adm-center-popup-wrap[role='dialog']");
      const dialog = dialogs[dialogs.length - 1] ?? null;
      dialog?.setAttribute("aria-modal", "true");
      focusIntoDialog(dialog);
    },
    afterClose: release,
  };
}
