import { ChangeNotifier } from "../platform/change_notifier";

/** How long work waiting for the dashboard waits before it goes on without it. */
export const DASHBOARD_FILL_WAIT_MS = 10_000;

/**
 * Notifies each time the dashboard has its figures and first page in: background work that must
 * not come between sign-in and a filled dashboard waits for it.
 */
export const dashboardFills = new ChangeNotifier();

/** Resolves at the next fill, or after `timeoutMs` should none come (the first load failed). */
export function nextDashboardFill(timeoutMs: number): { done: Promise<void>; cancel(): void } {
  let cancel: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    const finish = () => {
      cancel();
      resolve();
    };
    const timer = setTimeout(finish, timeoutMs);
    dashboardFills.addListener(finish);
    cancel = () => {
      clearTimeout(timer);
      dashboardFills.removeListener(finish);
    };
  });
  return { done, cancel };
}
