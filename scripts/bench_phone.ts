// A phone-sized browser context signed in to the dashboard, for the benches that start from there.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { DEMO_PASSWORD } from "../server/demo_accounts";

/**
 * A fresh phone context on `url`, `initScript` run in every document, signed in as `phone` and
 * waiting until the dashboard shows its first row. The caller closes the context.
 */
export async function signedInPhone(
  browser: Browser,
  url: string,
  phone: string,
  initScript: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(initScript);
    await page.goto(`${url}/`);
    await page.getByPlaceholder("请输入手机号").fill(phone);
    await page.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: /^登\s*录$/ }).click();
    await page.getByTestId("shop-page").locator(".bo-page-list-row").first().waitFor();
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}
