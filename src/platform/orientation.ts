// How long to wait for the platform to apply the lock before going on without it.
const LOCK_WAIT_MS = 500;

/**
 * Asks for portrait upright and upside down. A browser tab refuses the lock (only installed or
 * full-screen apps get it); that is no failure: the manifest's orientation covers installed apps.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = globalThis.screen?.orientation as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  if (!orientation?.lock) return;
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, LOCK_WAIT_MS));
  await Promise.race([orientation.lock("portrait").catch(() => undefined), timeout]);
}
