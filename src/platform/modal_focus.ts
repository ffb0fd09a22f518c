// The screens under an open dialog or sheet: out of reach while it is up.
const SCREENS_SELECTOR = ".bo-navigator";

let held = 0;

function setScreensInert(inert: boolean): void {
  const screens = document.querySelector<HTMLElement>(SCREENS_SELECTOR);
  if (screens) screens.inert = inert;
}

/**
 * For a modal dialog or sheet about to open: the screens under it leave the tab order and the
 * accessibility tree, Escape calls `onEscape`, and the returned release gives the focus back to
 * what had it when the dialog opened (the control that opened it). Release is idempotent.
 */
export function holdModalFocus(onEscape?: () => void): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  held++;
  setScreensInert(true);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !onEscape) return;
    event.preventDefault();
    onEscape();
  };
  document.addEventListener("keydown", onKey);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    document.removeEventListener("keydown", onKey);
    held--;
    if (held === 0) setScreensInert(false);
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  };
}

/** Moves the focus into a dialog that has opened: onto its first control, else the dialog itself. */
export function focusIntoDialog(dialog: HTMLElement | null): void {
  if (!dialog) return;
  const first = dialog.querySelector<HTMLElement>("button:not([disabled]), input, [tabindex='0']");
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  if (!dialog.hasAttribute("tabindex")) dialog.tabIndex = -1;
  dialog.focus({ preventScroll: true });
}
