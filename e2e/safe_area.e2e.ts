/*
 * Runs the app with simulated safe-area insets and measures bounding boxes, so that titles, a back
 * button and the tab items are shown to stay clear of the strips at the screen's edges. The insets
 * are set once, before the first measurement, and each later screen relies on them. The walk goes
 * from sign-in through the tabs to a pushed screen.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, MERCHANT_PHONE, shotPath, signIn, test } from "./fixtures";

// A phone with a notch and a home indicator, the page drawn under both (viewport-fit=cover).
const TOP = 47;
const BOTTOM = 34;
/**
 * Has to match the viewport height of the run: the lowest edge allowed for a tab item is 667 - 34
 * = 633.
 */
const HEIGHT = 667;

/**
 * Goes through the DevTools protocol, which Playwright offers for Chromium only.
 */
async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: { top: TOP, topMax: TOP, bottom: BOTTOM, bottomMax: BOTTOM },
  });
}

async function expectBelowTopInset(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  // A missing box counts as y = 0, which is less than 47 and so fails.
  expect(box?.y ?? 0).toBeGreaterThanOrEqual(TOP);
}

async function expectTabsAboveBottomInset(page: Page): Promise<void> {
  // `all()` does not wait for items to appear, so call this after the screen's title has been
  // awaited.
  for (const item of await page.locator(".adm-tab-bar-item").all()) {
    const box = await item.boundingBox();
    // A missing box gives 667 + 0, above the limit of 633, and so fails.
    expect((box?.y ?? HEIGHT) + (box?.height ?? 0)).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  }
}

test("with a notch and a home indicator, no title and no tab lies under them", async ({
  page,
  serverUrl,
}) => {
  await page.goto(`${serverUrl}/`);
  await emulateInsets(page);
  await expect(page.getByTestId("login-page")).toBeVisible();
  // Proves that the override reached the page's styles before any position is judged.
  const insetTop = await page.evaluate(
    () => getComputedStyle(document.querySelector(".bo-login") as Element).paddingTop,
  );
  expect(insetTop).toBe(`${TOP}px`);
  await page.screenshot({ path: shotPath("safe-area-login") });

  await signIn(page, serverUrl, MERCHANT_PHONE);
  const top = page.locator(".bo-route-top");
  await expectBelowTopInset(top.getByTestId("shop-page").locator(".bo-title-bar-title"));
  await expectTabsAboveBottomInset(page);
  await page.screenshot({ path: shotPath("safe-area-dashboard") });

  await page.locator(".adm-tab-bar-item", { hasText: "统计" }).click();
  await expectBelowTopInset(top.getByTestId("order-page").locator(".bo-title-bar-title"));
  await expectTabsAboveBottomInset(page);

  await page.locator(".adm-tab-bar-item", { hasText: "我的" }).click();
  await expectBelowTopInset(top.locator(".bo-my-header h1"));
  await expectTabsAboveBottomInset(page);
  await page.screenshot({ path: shotPath("safe-area-account") });

  await top.getByRole("button", { name: /所属店铺/ }).click();
  const stores = page.locator(".bo-route-top").getByTestId("store-list-page");
  await expectBelowTopInset(stores.locator(".bo-title-bar-title"));
  await expectBelowTopInset(stores.getByRole("button", { name: "返回" }));
  await page.screenshot({ path: shotPath("safe-area-pushed-screen") });
});
