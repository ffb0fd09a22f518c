// The service worker's build settings: vite-plugin-pwa builds src/worker/sw.ts with Workbox
// and injects the list of files to keep.
import type { VitePWAOptions } from "vite-plugin-pwa";

export { API_PATH_PREFIXES, APP_SHELL_NAVIGATIONS } from "../src/worker/worker_routes.js";

export const pwaOptions: Partial<VitePWAOptions> = {
  // The worker is built from the app's own modules: the texts of a notification have one home.
  strategies: "injectManifest",
  srcDir: "src/worker",
  filename: "sw.ts",
  // A new version waits until the user takes it (or every window of the old one has closed).
  registerType: "prompt",
  // Registered from the bundle after the first screen: the CSP allows no inline script.
  injectRegister: false,
  // public/manifest.webmanifest is the manifest; the worker precaches it with the rest.
  manifest: false,
  injectManifest: {
    rollupFormat: "iife",
    globPatterns: ["**/*.{html,js,css,png,svg,webmanifest}"],
    // Deployment settings change without a build: fetched afresh, the last copy when offline.
    globIgnores: ["config.json", "sw.js"],
    // Only the bundler's hashed files may skip revisions: public/assets/images keep their names.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
  },
};
