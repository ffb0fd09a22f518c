// The service worker's build settings: Workbox through vite-plugin-pwa.
import type { VitePWAOptions } from "vite-plugin-pwa";

/** The one page of the app: every screen lives on it, none has a URL of its own. */
export const APP_SHELL_NAVIGATIONS = [/\/(index\.html)?$/];

/** Paths of the back end's API; none is ever answered by the worker. */
export const API_PATH_PREFIXES = ["/app/", "/shop/", "/store/", "/order/", "/index/", "/myself/"];

export const pwaOptions: Partial<VitePWAOptions> = {
  // A new version waits until the user takes it (or every window of the old one has closed).
  registerType: "prompt",
  // Registered from the bundle after the first screen: the CSP allows no inline script.
  injectRegister: false,
  // public/manifest.webmanifest is the manifest; the worker precaches it with the rest.
  manifest: false,
  workbox: {
    globPatterns: ["**/*.{html,js,css,png,svg,webmanifest}"],
    // Deployment settings change without a build: fetched afresh, the last copy when offline.
    globIgnores: ["config.json"],
    // Only the bundler's hashed files may skip revisions: public/assets/images keep their names.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
    navigateFallback: "index.html",
    navigateFallbackAllowlist: APP_SHELL_NAVIGATIONS,
    navigateFallbackDenylist: API_PATH_PREFIXES.map((p) => new RegExp(`^${p}`)),
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith("/config.json"),
        handler: "NetworkFirst",
        options: { cacheName: "deployment-config", networkTimeoutSeconds: 4 },
      },
    ],
  },
};
