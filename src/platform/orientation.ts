// How long to wait for the platform to apply the lock before going on without it.
const LOCK_WAIT_MS = 500;

// Where the platform may apply the lock: an installed app or a full-screen page.
const LOCKABLE_DISPLAY = "(display-mode: standalone), (display-mode: fullscreen)";

/**
 * Asks for portrait upright and upside down, and waits until it is applied where it can be. A
 * browser tab refuses the lock (only installed or full-screen apps get it); that is no failure: the
 * manifest's orientation covers installed apps, and a tab does not wait for its refusal.
 */
export async function lockPortrait(win: Window = window): Promise<void> {
  const orientation = win.screen?.orientation as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  if (!orientation?.lock) return;
  const applied = orientation.lock("portrait").catch(() => undefined);
  const lockable = win.document.fullscreenElement != null || win.matchMedia?.(LOCKABLE_DISPLAY).matches;
  if (!lockable) return;
  const timeout = new Promise<void>((resolve) => win.setTimeout(resolve, LOCK_WAIT_MS));
  await Promise.race([applied, timeout]);
}
