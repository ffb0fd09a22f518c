const CONFIG_FILE = "config.json";

/**
 * The back end named in config.json beside index.html, so that one build serves any back end;
 * absent, empty or unreadable: the origin the app was served from.
 */
export async function readServerUrl(win: Window = window): Promise<string> {
  const origin = win.location.origin;
  try {
    const response = await fetch(new URL(CONFIG_FILE, win.location.href), { cache: "no-store" });
    if (!response.ok) return origin;
    const config: unknown = await response.json();
    const url = (config as { baseUrl?: unknown } | null)?.baseUrl;
    if (typeof url !== "string" || url.trim() === "") return origin;
    return url.trim().replace(/\/+$/, "");
  } catch (error) {
    console.warn("config.json could not be read; using the page's origin", error);
    return origin;
  }
}
