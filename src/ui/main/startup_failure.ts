import { retryText, startupFailedText } from "../../const/strings";

/**
 * A plain page for a start-up that failed before the first screen: what went wrong and a way to
 * start again. DOM only, so it shows even when React or the styles are what failed.
 */
export function showStartupFailure(error: unknown, container: HTMLElement = document.body): void {
  const page = document.createElement("div");
  page.setAttribute("role", "alert");
  page.dataset.testid = "startup-failure";
  page.style.cssText =
    "display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;" +
    "height:100%;min-height:100vh;padding:24px;box-sizing:border-box;text-align:center;" +
    "font:15px/1.5 sans-serif;color:#333;background:#fff";
  const title = document.createElement("h1");
  title.textContent = startupFailedText;
  title.style.cssText = "margin:0;font-size:18px";
  const reason = document.createElement("p");
  reason.textContent = error instanceof Error ? error.message : String(error);
  reason.style.cssText = "margin:0;color:#666;word-break:break-all";
  const retry = document.createElement("button");
  retry.type = "button";
  retry.textContent = retryText;
  retry.style.cssText =
    "min-width:88px;min-height:40px;border:1px solid #2f6bff;border-radius:20px;background:#fff;" +
    "color:#2f6bff;font-size:15px";
  retry.addEventListener("click", () => location.reload());
  page.append(title, reason, retry);
  container.replaceChildren(page);
}
