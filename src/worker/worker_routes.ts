// What the service worker answers itself; the build settings (scripts/pwa_options.ts) share them.

/** The one page of the app: every screen lives on it, none has a URL of its own. */
export const APP_SHELL_NAVIGATIONS = [/\/(index\.html)?$/];

/** Paths of the back end's API; none is ever answered by the worker. */
export const API_PATH_PREFIXES = ["/app/", "/shop/", "/store/", "/order/", "/index/", "/myself/"];

/** Deployment settings change without a build: fetched afresh, the last copy when offline. */
export const DEPLOYMENT_CONFIG_CACHE = "deployment-config";

/** Whether the worker answers a navigation to `path` with the app's page. */
export function workerServesShell(path: string): boolean {
  return (
    APP_SHELL_NAVIGATIONS.some((r) => r.test(path)) && !API_PATH_PREFIXES.some((p) => path.startsWith(p))
  );
}
