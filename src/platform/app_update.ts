/**
 * A new version of the app that has been fetched and waits to take over. The web realisation
 * (`app_update_web.ts`) registers the service worker and offers each waiting version here.
 */
type Listener = () => void;

let applyWaiting: (() => Promise<void>) | null = null;
const listeners = new Set<Listener>();

/** Called when a new version waits; `apply` switches to it (the page reloads into it). */
export function offerAppUpdate(apply: () => Promise<void>): void {
  applyWaiting = apply;
  for (const listener of listeners) listener();
}

export function appUpdateWaiting(): boolean {
  return applyWaiting !== null;
}

export function subscribeAppUpdate(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Switches to the waiting version; nothing happens when none waits. */
export async function applyAppUpdate(): Promise<void> {
  await applyWaiting?.();
}

let registrar: (() => Promise<void>) | null = null;

/** Binds how the platform registers the app's worker; start-up binds the web one. */
export function setAppWorkerRegistrar(register: () => Promise<void>): void {
  registrar = register;
}

let started = false;

/**
 * Registers the service worker once the page has loaded and the first screen is drawn, so that
 * neither the worker nor its library weighs on the first screen. Called again, it does nothing.
 */
export function startAppUpdates(win: Window = window): void {
  if (started) return;
  started = true;
  const register = () => {
    registrar?.().catch((error: unknown) => console.error("service worker: could not be registered", error));
  };
  if (win.document.readyState === "complete") win.setTimeout(register, 0);
  else win.addEventListener("load", register, { once: true });
}
