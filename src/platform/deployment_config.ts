import { fetchConfigText, takeEarlyConfig } from "./early_reads";

/**
 * The back end named in config.json beside index.html, so that one build serves any back end;
 * absent, empty or unreadable: the origin the app was served from.
 */
export async function readServerUrl(win: Window = window): Promise<string> {
  const origin = win.location.origin;
  try {
    // The page began reading it before the scripts arrived; if that failed, read it again.
    const early = takeEarlyConfig(win);
    const again = () => fetchConfigText(win.location.href);
    const text = await (early ? early.catch(again) : again());
    if (text === null) return origin;
    const config: unknown = JSON.parse(text);
    const url = (config as { baseUrl?: unknown } | null)?.baseUrl;
    if (typeof url !== "string" || url.trim() === "") return origin;
    return url.trim().replace(/\/+$/, "");
  } catch (error) {
    console.warn("config.json could not be read; using the page's origin", error);
    return origin;
  }
}
