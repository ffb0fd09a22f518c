import { userToken } from "../const/global_var";
import { ChangeNotifier } from "../platform/change_notifier";

/** How long work waiting for the dashboard waits before it goes on without it. */
export const DASHBOARD_FILL_WAIT_MS = 10_000;

/**
 * Notifies each time the dashboard has its figures and first page in: background work that must
 * not come between sign-in and a filled dashboard waits for it.
 */
export const dashboardFills = new ChangeNotifier();

// The sign-in (by its token) whose dashboard has filled: a fill of an earlier one does not count.
let filledFor: string | null = null;

/** The dashboard's load has come in. */
export function markDashboardFilled(): void {
  filledFor = userToken;
  dashboardFills.notifyListeners();
}

/**
 * Resolves once the current sign-in's dashboard has filled (at once if it has), or after
 * `timeoutMs` should it not (its first load failed).
 */
export function dashboardFilled(timeoutMs: number): { done: Promise<void>; cancel(): void } {
  let cancel: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    const filled = () => filledFor !== null && filledFor === userToken;
    if (filled()) {
      resolve();
      return;
    }
    const check = () => {
      if (!filled()) return;
      cancel();
      resolve();
    };
    const timer = setTimeout(() => {
      cancel();
      resolve();
    }, timeoutMs);
    dashboardFills.addListener(check);
    cancel = () => {
      clearTimeout(timer);
      dashboardFills.removeListener(check);
    };
  });
  return { done, cancel };
}
