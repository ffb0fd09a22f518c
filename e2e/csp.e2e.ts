/*
 * Drives the built app in a browser under the content security policy its server sends, and fails
 * on violations the browser reports. Each test first calls watchViolations, then opens the app,
 * and ends by comparing the collected list with an empty one. Between these it exercises one area:
 * the sign-in screen and its requests, the tabs and sign-out dialog, the trend chart, or an export
 * with its download. The list keeps filling while the test runs, so the comparison has to come
 * after the last action has visibly finished.
 */
import type { Page } from "@playwright/test";
import { expect, MERCHANT_PHONE, STORE_PHONE, shotPath, signIn, test } from "./fixtures";

/**
 * Anchored to the start of the path: "/app/passkey/loginOptions" matches, "/config.json" does not.
 */
const API = /^\/(app|shop|store|order|index|myself)\//;

/** Every violation of the page's policy, as the browser reports it, kept across navigations. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array, so violations pushed after the return still show up in it.
  const violations: string[] = [];
  // The exposed function outlives navigations, whereas an array kept in the page would be lost
  // with its document.
  await page.exposeFunction("reportViolation", (text: string) => violations.push(text));
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are heard too. It must be registered before the first goto.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  // A second channel beside the event. One violation may be listed twice, which does no harm as
  // the tests only ask whether the list is empty.
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  return violations;
}

test.describe("the app under its content security policy", () => {
  test("the sign-in screen loads under the policy and asks the back end only whether it offers passkeys", async ({
    page,
    serverUrl,
  }) => {
    const violations = await watchViolations(page);
    const paths: string[] = [];
    // Attached before goto, or the first requests of the load would go uncounted.
    page.on("request", (r) => paths.push(new URL(r.url()).pathname));
    const response = await page.goto(`${serverUrl}/`);
    expect(response?.headers()["content-security-policy"]).toContain("default-src 'self'");
    await expect(page.getByRole("button", { name: /登\s*录/ })).toBeVisible();
    await expect(page.locator("img").first()).toHaveJSProperty("complete", true);
    // The counts below are read once, without retrying, so the requests must have settled first.
    await page.waitForLoadState("networkidle");
    // The one quiet question, asked once the screen is drawn.
    expect(paths.filter((p) => API.test(p))).toEqual(["/app/passkey/loginOptions"]);
    // config.json once: the preload from the page is the very answer start-up reads.
    expect(paths.filter((p) => p.endsWith("/config.json"))).toHaveLength(1);
    // Nothing of the signed-in screens; the HTTP library came for that question.
    expect(paths.filter((p) => /home_page|shop_page/.test(p))).toEqual([]);
    await page.screenshot({ path: shotPath("csp-sign-in") });
    expect(violations).toEqual([]);
  });

  for (const [who, phone] of [
    ["merchant", MERCHANT_PHONE],
    ["store", STORE_PHONE],
  ] as const) {
    test(`a ${who} goes through the tabs with no violation`, async ({ page, serverUrl }) => {
      const violations = await watchViolations(page);
      await signIn(page, serverUrl, phone);
      await expect(page.getByTestId("shop-page")).toBeVisible();
      // Sign-in lands on the dashboard, so ending with 主页 makes each of the three taps change the
      // tab.
      for (const title of ["统计", "我的", "主页"]) {
        await page.getByRole("tab", { name: title }).click();
        await page.waitForLoadState("networkidle");
      }
      await page.getByRole("tab", { name: "统计" }).click();
      await expect(page.getByText("支付状态：").first()).toBeVisible();
      // A toast and a dialog, the toolkit's own renderers.
      await page.getByRole("tab", { name: "我的" }).click();
      await page.getByRole("button", { name: "退出登录" }).click();
      await expect(page.getByRole("button", { name: "确定" })).toBeVisible();
      await page.screenshot({ path: shotPath(`csp-${who}-dialog`) });
      await page.getByRole("button", { name: "确定" }).click();
      // Waiting for the sign-in screen lets the sign-out finish before the violations are
      // compared.
      await expect(page.getByTestId("login-page")).toBeVisible();
      expect(violations).toEqual([]);
    });
  }

  test("the trend screen draws its chart with no violation", async ({ page, serverUrl }) => {
    const violations = await watchViolations(page);
    await signIn(page, serverUrl, MERCHANT_PHONE);
    await page.getByTestId("shop-page").getByRole("button", { name: "趋势" }).click();
    const trend = page.getByTestId("trend-page");
    await expect(trend.getByRole("slider")).toBeVisible();
    // Period and measure are separate choices: 笔数 survives the later tap on 近12个月, and the label
    // expected below combines both.
    for (const name of ["近30天", "笔数", "近12个月"]) await trend.getByRole("radio", { name }).click();
    // The chart of the last choice: each is applied in the task after its tap.
    await expect(trend.getByRole("slider")).toHaveAttribute("aria-label", "近12个月订单笔数");
    // Key presses go to the focused element, so the slider needs focus before Home can move it to
    // its first value.
    await trend.getByRole("slider").focus();
    await page.keyboard.press("Home");
    await expect(trend.getByRole("slider")).toHaveAttribute("aria-valuenow", "1");
    expect(violations).toEqual([]);
  });

  test("an export, its progress bar and its download run under the policy", async ({ page, serverUrl }) => {
    const violations = await watchViolations(page);
    await signIn(page, serverUrl, MERCHANT_PHONE);
    await page.getByRole("tab", { name: "统计" }).click();
    await expect(page.getByText("支付状态：").first()).toBeVisible();
    await page.getByRole("button", { name: "导出" }).click();
    const sheet = page.getByTestId("export-page");
    await sheet.getByRole("button", { name: "导出", exact: true }).click();
    await expect(sheet.getByRole("status")).toContainText("金额与笔数与统计一致");
    // The wait for the download starts before the tap, so a quick download cannot slip past it.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      sheet.getByRole("button", { name: "下载" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("订单记录_今日.csv");
    expect(violations).toEqual([]);
  });
});
