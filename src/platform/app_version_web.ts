import { isOtherVersion, scriptsOfHtml } from "./app_version";

const RELOADED_KEY = "bo-reloaded-into";

let check: Promise<boolean> | null = null;

/**
 * After a screen's code failed to load: when index.html, fetched afresh, names other scripts than
 * the running app, a new version is out and the page reloads into it, once per version in a
 * session. Resolves true while that reload is under way; false means the network failed.
 */
export function reloadIntoNewVersion(): Promise<boolean> {
  check ??= checkAndReload().finally(() => {
    check = null;
  });
  return check;
}

async function checkAndReload(): Promise<boolean> {
  const pageUrl = new URL("index.html", document.baseURI).href;
  let fresh: string[];
  try {
    // The query keeps a service worker's copy out of it; no-store keeps the HTTP cache out.
    const response = await fetch(`${pageUrl}?v=${Date.now()}`, { cache: "no-store" });
    if (!response.ok) return false;
    fresh = scriptsOfHtml(await response.text(), pageUrl);
  } catch (error) {
    console.warn("index.html could not be fetched to look for a new version", error);
    return false;
  }
  const running = [...document.querySelectorAll<HTMLScriptElement>("script[src]")].map((s) => s.src);
  if (!isOtherVersion(fresh, running)) return false;
  const version = fresh.join(" ");
  if (!markReloadOnce(version)) return false;
  console.info("a new version is out; reloading into it");
  location.reload();
  return true;
}

/** False when this session has already reloaded for `version` (or cannot remember that it did). */
function markReloadOnce(version: string): boolean {
  try {
    if (sessionStorage.getItem(RELOADED_KEY) === version) return false;
    sessionStorage.setItem(RELOADED_KEY, version);
    return true;
  } catch {
    // Without a way to remember the reload, it could repeat for ever.
    return false;
  }
}

/** Vite's preload failures of code loaded outside the screens' loaders go the same way. */
export function watchPreloadErrors(): void {
  window.addEventListener("vite:preloadError", () => void reloadIntoNewVersion());
}
