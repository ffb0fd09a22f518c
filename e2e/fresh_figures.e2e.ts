/*
 * Checks that screens catch up with the back end without a reload while the payment alerts are on.
 * The first test stops and restarts a back end of its own and sees a failed records list recover;
 * the others record payments in the worker's back end and watch the dashboard's count and rows.
 * signInWithAlerts prepares all of them. The outage test also replaces the page's visibility,
 * which setHidden then switches, and that replacement must be installed before the app is opened.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, MERCHANT_PHONE, STORE_PHONE, shotPath, signIn, test } from "./fixtures";
import { RestartableBackEnd } from "./restartable_back_end";

/**
 * Payments recorded for this store must reach both accounts, as the merchant's and the store's
 * dashboards are each expected to count them.
 */
const STORE_CODE = "ST10001";
/** A payment is polled for every 5 s; told, the dashboard asks again at once. */
const FOLLOWS_WITHIN_MS = 12_000;

/** The page's visibility as the test sets it (headless Chromium is always visible). */
function visibilityStandIn(): void {
  // This function is sent to the page as source text, so it cannot use anything defined outside
  // it.
  const w = window as unknown as { __hidden: boolean };
  w.__hidden = false;
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    // A getter reads the flag at each access, so a later change shows without redefining the
    // property.
    get: () => (w.__hidden ? "hidden" : "visible"),
  });
}

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // The flag is set before the event because listeners run during the dispatch and may read the
    // visibility at once.
    (window as unknown as { __hidden: boolean }).__hidden = h;
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

const tab = (page: Page, name: string) => page.locator(".adm-tab-bar-item", { hasText: name });

/** Signs in, switches "语音播报" on and comes back to the dashboard. */
async function signInWithAlerts(page: Page, url: string, phone: string) {
  await signIn(page, url, phone);
  await expect(page.getByTestId("shop-page").locator(".bo-order-row").first()).toBeVisible();
  await tab(page, "我的").click();
  await page.getByRole("button", { name: /收款播报/ }).click();
  const top = page.locator(".bo-route-top");
  const speech = top.getByRole("switch", { name: "语音播报" });
  await speech.click();
  // Leaving the screen waits until the switch reports itself on.
  await expect(speech).toHaveAttribute("aria-checked", "true");
  await top.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("button", { name: /收款播报/ })).not.toContainText("未开启");
}

test.describe("with the payment alerts on", () => {
  let dir: string;
  // Hides the worker fixture of the same name within this group, so stopping it leaves the other
  // tests' back end running.
  let backEnd: RestartableBackEnd;

  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "bo-fresh-"));
    backEnd = new RestartableBackEnd(join(dir, "app.db"), "dist");
    await backEnd.start();
  });

  test.afterEach(async () => {
    // The server stops before its directory, which holds the database file, is removed.
    await backEnd.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test("a records tab that failed while the back end was down loads within 2 s of the watcher's first answer", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.addInitScript(visibilityStandIn);
    await signInWithAlerts(page, backEnd.url, STORE_PHONE);
    // The records screen's code is in by now: what fails below is its data alone.
    await tab(page, "统计").click();
    const records = page.getByTestId("record-tab-0");
    await expect(records.getByRole("button", { name: /创建时间/ }).first()).toBeVisible();
    await tab(page, "我的").click();

    // Stopped while another tab is in front, so returning to 统计 meets the outage.
    await backEnd.stop();
    await tab(page, "统计").click();
    await expect(records.getByTestId("load-failure").getByText("加载失败")).toBeVisible();
    await expect(page.getByTestId("offline-bar")).toBeVisible();

    await backEnd.start();
    // Back in front, the watcher asks at once; the list's own timer is 10 s or more away.
    const watcherAnswer = page.waitForResponse((r) => r.url().endsWith("/index/indexOrderList"));
    // Going hidden first makes the next call a real return to the front. The wait for the answer
    // is already set up, so a quick reply is not missed.
    await setHidden(page, true);
    await setHidden(page, false);
    await watcherAnswer;
    // The two seconds count from the watcher's answer, too short for the list's own timer to be
    // what reloads it.
    await expect(records.getByRole("button", { name: /创建时间/ }).first()).toBeVisible({ timeout: 2_000 });
    await expect(page.getByTestId("offline-bar")).toHaveCount(0);
    await expect(records.getByTestId("record-scope")).toHaveText("今日");
    await page.screenshot({ path: shotPath("records-back-after-outage-alerts-on") });
  });
});

/** The number on the orders card, "31笔" as 31. */
async function cardCount(page: Page): Promise<number> {
  const text = await page
    .getByTestId("shop-page")
    .getByText(/^\d+笔$/)
    .first()
    .textContent();
  // Missing text gives NaN, which equals no expected count, so the polls below keep waiting and
  // then fail.
  return Number(text?.replace("笔", ""));
}

for (const who of [
  { label: "store", phone: STORE_PHONE },
  { label: "merchant", phone: MERCHANT_PHONE },
]) {
  test(`a ${who.label}'s dashboard follows the payments told: at the top the rows too, scrolled down the place is kept`, async ({
    page,
    serverUrl,
    backEnd,
  }) => {
    test.setTimeout(90_000);
    await signInWithAlerts(page, serverUrl, who.phone);
    await tab(page, "主页").click();
    const shop = page.getByTestId("shop-page");
    const rows = shop.locator(".bo-order-row");
    await expect(rows.first()).toBeVisible();
    // Later counts are relative to this one, so the test does not depend on how many orders the
    // day already has.
    const count = await cardCount(page);

    const first = await backEnd.recordPaidOrder({ storeCode: STORE_CODE, money: "12.34" });
    await expect.poll(() => cardCount(page), { timeout: FOLLOWS_WITHIN_MS }).toBe(count + 1);
    await expect(rows.first()).toContainText(first.payTime);
    await expect(rows.first()).toContainText("12.34");

    const scroll = shop.getByTestId("page-list-scroll");
    await scroll.evaluate((el) => {
      el.scrollTop = 500;
    });
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(400);
    // The position is read back because the browser may settle on another value than the 500 asked
    // for.
    const place = await scroll.evaluate((el) => el.scrollTop);
    const topRow = async () => {
      const box = await scroll.boundingBox();
      // Finds the text ten pixels below the list's upper edge, using viewport coordinates as
      // elementFromPoint expects.
      return scroll.evaluate(
        (el, y) => document.elementFromPoint(el.clientWidth / 2, y + 10)?.textContent,
        box!.y,
      );
    };
    const shownRow = await topRow();

    const second = await backEnd.recordPaidOrder({ storeCode: STORE_CODE, money: "56.78" });
    await expect.poll(() => cardCount(page), { timeout: FOLLOWS_WITHIN_MS }).toBe(count + 2);
    // The count has already risen, so the update has arrived and the position is compared after
    // it, not before.
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(place);
    // An equal scrollTop is not enough: a row inserted above would keep the number yet push other
    // rows into view.
    expect(await topRow()).toBe(shownRow);
    await page.screenshot({ path: shotPath(`dashboard-follows-scrolled-${who.label}`) });

    // Back at the top, the new row comes.
    await scroll.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(rows.first()).toContainText(second.payTime);
    await expect(rows.first()).toContainText("56.78");
  });
}
