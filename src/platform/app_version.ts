/** The scripts an HTML page loads, as absolute URLs resolved against `pageUrl`. */
export function scriptsOfHtml(html: string, pageUrl: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    const src = match[1] ?? match[2] ?? "";
    try {
      scripts.push(new URL(src, pageUrl).href);
    } catch {
      // A src that is no URL names no asset.
    }
  }
  return scripts;
}

/**
 * Whether a freshly fetched index.html belongs to another version than the running app: it names
 * scripts, and not the same ones. A page naming none (an error page, a portal) is no new version.
 */
export function isOtherVersion(fresh: readonly string[], running: readonly string[]): boolean {
  if (fresh.length === 0) return false;
  const runningSet = new Set(running);
  return fresh.length !== runningSet.size || fresh.some((src) => !runningSet.has(src));
}

let newVersionCheck: () => Promise<boolean> = async () => false;

export function setNewVersionCheck(check: () => Promise<boolean>): void {
  newVersionCheck = check;
}

/**
 * After a screen's code failed to load: true when a new version is out and the page is reloading
 * into it; false means the code could not be fetched (a bad network, as a rule).
 */
export function reloadIfNewVersion(): Promise<boolean> {
  return newVersionCheck();
}
