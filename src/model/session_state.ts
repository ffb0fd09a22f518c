// What the app keeps in memory for one signed-in session only: whoever keeps such state registers
// its clearing here, and the sign-out runs them all.

const clearings = new Set<() => void>();

/** Registers `clear` to run at every sign-out; returns the unregistering. */
export function onSessionEnd(clear: () => void): () => void {
  clearings.add(clear);
  return () => clearings.delete(clear);
}

/** Forgets every session's memory: called by the sign-out, before the login screen shows. */
export function endSession(): void {
  for (const clear of [...clearings]) clear();
}
