/** Resolves in a task of its own, after whatever the browser has waiting. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `fn` in a task after this one: a tap's own task then ends with the tap, and the work it
 * starts (a page pushed, a view swapped) is a task of its own on a slow phone.
 */
export function afterThisTask(fn: () => void): void {
  setTimeout(fn, 0);
}
