/** Shows one short text near the bottom of the screen for 2 s; a new toast replaces the old. */
export type Toaster = (text: string) => void;

export const TOAST_DURATION_MS = 2000;

let toaster: Toaster = (text) => console.info(`toast: ${text}`);

export function setToaster(next: Toaster): void {
  toaster = next;
}

export function showToast(text: string): void {
  toaster(text);
}
