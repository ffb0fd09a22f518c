import { logError } from "../../util/log";

/**
 * Starts fetching the signed-in frame's code and its first tab's, all at once, while the sign-in
 * request is under way: the dashboard then waits for its data, not for code fetched one chunk
 * after another. A failure here is left to the screens' own loading, which tries again.
 */
export function preloadSignedInFrame(): void {
  for (const load of [() => import("./home_page"), () => import("../shop/shop_page")]) {
    load().catch((error: unknown) => logError(error));
  }
}
