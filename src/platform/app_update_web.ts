/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";
import { offerAppUpdate } from "./app_update";

// An app left open for days finds new versions too, not only at a reload.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** Registers the Workbox service worker; a version that then waits is offered to the user. */
export function registerAppWorker(): void {
  const update = registerSW({
    onNeedRefresh: () => offerAppUpdate(() => update(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      setInterval(() => {
        if (document.visibilityState === "visible") {
          registration
            .update()
            .catch((error: unknown) => console.warn("service worker: update check failed", error));
        }
      }, UPDATE_CHECK_MS);
    },
    onRegisterError: (error: unknown) => console.error("service worker: registration failed", error),
  });
}
