/** A caught error: the error, then its trace, as two lines. */
export function logError(error: unknown): void {
  console.error(String(error instanceof Error ? `${error.name}: ${error.message}` : error));
  console.error(error instanceof Error && error.stack ? error.stack : "(no trace)");
}
