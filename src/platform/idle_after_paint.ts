/** The longest wait for an idle moment: a page kept busy still gets `fn` run. */
const IDLE_TIMEOUT_MS = 1_000;

/**
 * Runs `fn` once the next frame has been painted and the main thread is idle (or after a second at
 * most), for work that must be done before the user can act but must not delay the first screen.
 */
export function atIdleAfterPaint(fn: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(fn, 0);
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(idle, 0));
  else setTimeout(idle, 0);
}
