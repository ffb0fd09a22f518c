/*
 * Signs in as a merchant or a store and hands one named screen after another to a callback. The
 * entry point goes from login to dashboard to record lists to account area, and branches on the
 * identity where the two differ. Screens stack up, so a helper presses back once for each screen
 * it opened; one press too few or too many and the next step looks for its button on the wrong
 * screen. A shared wait stands before the callbacks that need data, so that they run on content
 * and not on a spinner.
 */
import type { Locator, Page } from "@playwright/test";
import type { TestServer } from "../server/test/test_server";
import { expect, MERCHANT_PHONE, STORE_PHONE, signIn } from "./fixtures";

export type Who = "merchant" | "store";

/** Called on each screen of the tour once its content has loaded, with the screen's name. */
export type AtScreen = (name: string) => Promise<void>;

/**
 * A locator is resolved anew at each use, so this one follows whichever screen is on top at that
 * moment.
 */
const top = (page: Page) => page.locator(".bo-route-top");

/** Waits until the top screen shows no spinner and its first list row, when it has a list. */
async function loaded(page: Page, screen: Locator, rowSelector?: string): Promise<void> {
  // The order counts: a spinner count of zero also holds before a spinner has been drawn, so the
  // screen and its first row are awaited beforehand.
  await expect(screen).toBeVisible();
  if (rowSelector) await expect(screen.locator(rowSelector).first()).toBeVisible();
  // `:visible` leaves out spinners that are in the page but hidden.
  await expect(top(page).locator(".bo-spinner-center:visible")).toHaveCount(0);
  // Pictures and the fonts they sit beside, so that a screenshot shows what a person sees.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function back(page: Page): Promise<void> {
  // Limited to the top screen, since the screens underneath may have a 返回 button too.
  await top(page).getByRole("button", { name: "返回" }).click();
}

async function tab(page: Page, title: string): Promise<void> {
  await page.locator(".adm-tab-bar-item", { hasText: title }).click();
}

async function recordTabs(page: Page, at: AtScreen): Promise<void> {
  await tab(page, "统计");
  const records = page.getByTestId("order-page");
  // The position gives the slide's test id, and `row` matches a label found in the names of that
  // list's row buttons.
  const tabs = [
    { title: "订单记录", row: /创建时间/, detail: "order-detail-page" },
    { title: "退款记录", row: /创建时间/, detail: null },
    { title: "提现记录", row: /提现单号/, detail: null },
    { title: "交班记录", row: /序号/, detail: null },
  ];
  for (const [i, entry] of tabs.entries()) {
    await records.getByRole("tab", { name: entry.title }).click();
    // The first two lists share the 创建时间 pattern, so a search outside the slide could find the
    // other list's row.
    const slide = records.getByTestId(`record-tab-${i}`);
    await expect(slide.getByRole("button", { name: entry.row }).first()).toBeVisible();
    // The tab view slides into place.
    await expect
      .poll(async () =>
        Math.round(((await slide.boundingBox())?.x ?? -1) - ((await records.boundingBox())?.x ?? 0)),
      )
      .toBe(0);
    // Reached once the slide's left edge lines up with the records page. A slide without a box
    // counts as -1, which against a page at 0 gives -1 and keeps the poll going.
    await at(`records-${i}`);
    await slide.getByRole("button", { name: entry.row }).first().click();
    // The title is not compared, so the same check serves the details of the four lists.
    const heading = top(page).getByRole("heading", { level: 1 });
    await expect(heading).toBeVisible();
    await loaded(page, top(page));
    await at(`records-${i}-detail`);
    await back(page);
    // The detail has to give way to the list before 筛选 is pressed on it.
    await expect(records).toBeVisible();
    await records.getByRole("button", { name: "筛选" }).click();
    await expect(top(page).getByRole("heading", { name: "交易时间" })).toBeVisible();
    await at(`records-${i}-filter`);
    // Confirmed as it opened: the list then names what its totals cover under the cards.
    await top(page).getByRole("button", { name: "确定" }).click();
    await expect(records).toBeVisible();
    // Any date in the form 2024-03-05 will do, so the tour does not depend on the day it runs. The
    // text appears after the filter is confirmed, which makes it the sign that the filtered state
    // is shown.
    await expect(slide.getByTestId("record-scope")).toContainText(/\d{4}-\d\d-\d\d/);
    await expect(slide.getByRole("button", { name: entry.row }).first()).toBeVisible();
    await at(`records-${i}-filtered`);
  }
}

async function trend(page: Page, at: AtScreen): Promise<void> {
  await page.getByTestId("shop-page").getByRole("button", { name: "趋势" }).click();
  const screen = page.getByTestId("trend-page");
  await loaded(page, screen, "[data-testid=trend-list] li");
  await at("trend");
  await screen.getByRole("radio", { name: "近30天" }).click();
  // Rows of the first range are already there and would satisfy a wait for one row. The exact
  // count of 30 shows that the new range has replaced them.
  await expect(screen.getByTestId("trend-list").locator("li")).toHaveCount(30);
  await loaded(page, screen);
  await at("trend-30");
  await back(page);
}

/**
 * Starts from the tab bar and works through three branches: stores, terminals and notices. Each
 * returns to the account page, where the next branch's button is.
 */
async function merchantAccount(page: Page, at: AtScreen): Promise<void> {
  await tab(page, "我的");
  const my = page.getByTestId("my-shop-page");
  await loaded(page, my);
  await expect(my.getByTestId("count").first()).toBeVisible();
  await at("account");

  await my.getByRole("button", { name: /所属店铺/ }).click();
  const stores = page.getByTestId("store-list-page");
  await loaded(page, stores, "[data-testid=store-row]");
  await at("store-list");
  // A trading store, with terminals and staff.
  await stores.getByTestId("store-row").filter({ hasText: "科技园店" }).click();
  const detail = page.getByTestId("store-detail-page");
  await loaded(page, detail, "[data-testid=rate-card]");
  await at("store-detail");
  await detail.getByRole("button", { name: "机具列表" }).click();
  await loaded(page, page.getByTestId("store-machines-page"), "[data-testid=machine-row]");
  await at("store-machines");
  // Back to the store's detail, which also holds the 店员列表 button pressed next.
  await back(page);
  await detail.getByRole("button", { name: "店员列表" }).click();
  await loaded(page, page.getByTestId("salesclerk-page"), "[data-testid=salesclerk-row]");
  await at("staff");
  // Three screens are open above the account page here: the staff list, the store's detail and the
  // store list. Each press closes one.
  await back(page);
  await back(page);
  await back(page);

  await my.getByRole("button", { name: /所属机具/ }).click();
  const machines = page.getByTestId("machines-page");
  await loaded(page, machines, "[data-testid=machine-row]");
  await at("machines");
  await machines.getByRole("button", { name: "筛选" }).click();
  await loaded(page, page.getByTestId("machine-filter-page"));
  await at("machine-filter");
  // The filter is left without being confirmed; the second press then closes the terminal list.
  await back(page);
  await back(page);

  await my.getByRole("button", { name: /查看更多/ }).click();
  await notices(page, at);
}

/**
 * Expects the caller to have just opened the notice list. It closes both the notice and the list,
 * so the caller ends on the page it came from.
 */
async function notices(page: Page, at: AtScreen): Promise<void> {
  const list = page.getByTestId("messages-page");
  await loaded(page, list, ".bo-message-row");
  await at("notices");
  await list.locator(".bo-message-row").first().click();
  await loaded(page, page.getByTestId("message-info-page"));
  await at("notice");
  await back(page);
  await back(page);
}

/**
 * A store's account page opens its terminals and staff directly, with no store list or detail
 * between, so a single back follows each.
 */
async function storeAccount(page: Page, at: AtScreen): Promise<void> {
  await tab(page, "我的");
  const my = page.getByTestId("my-store-page");
  await loaded(page, my, "[data-testid=rate-card]");
  await at("account");
  await my.getByRole("button", { name: "机具列表" }).click();
  await loaded(page, page.getByTestId("store-machines-page"), "[data-testid=machine-row]");
  await at("store-machines");
  await back(page);
  await my.getByRole("button", { name: "店员列表" }).click();
  await loaded(page, page.getByTestId("salesclerk-page"), "[data-testid=salesclerk-row]");
  await at("staff");
  await back(page);
  await my.getByRole("button", { name: /通知/ }).click();
  await notices(page, at);
}

/**
 * Signs in and walks the main screens that show amounts, counts, dates and names: the dashboard
 * (its trend, and a merchant's preview), the four record lists with a detail and the filter of each, and the
 * account area. `at` runs on each, named e.g. "records-2-detail".
 */
export async function tourScreens(page: Page, backEnd: TestServer, who: Who, at: AtScreen): Promise<void> {
  const serverUrl = backEnd.url;
  await page.goto(`${serverUrl}/`);
  await expect(page.getByTestId("login-page")).toBeVisible();
  // Login is handed over before signing in, as the tour does not come back to it.
  await at("login");
  await signIn(page, serverUrl, who === "merchant" ? MERCHANT_PHONE : STORE_PHONE);
  const shop = page.getByTestId("shop-page");
  await loaded(page, shop, ".bo-order-row");
  await at("dashboard");
  await trend(page, at);
  if (who === "merchant") {
    await shop.getByRole("button", { name: "店铺预览" }).click();
    const preview = page.getByTestId("shop-preview-page");
    await loaded(page, preview, ".bo-store-row-halves");
    await at("preview");
    await back(page);
  } else {
    await shop.getByRole("button", { name: "月统计" }).click();
    // The day's order rows are already on screen, so waiting for a row would prove nothing about
    // the month. The changed caption is awaited first.
    await expect(shop.getByText("本月订单金额：")).toBeVisible();
    await loaded(page, shop, ".bo-order-row");
    await at("dashboard-month");
    // Picks a paid order by its status text, as the name given to the callback promises a
    // refundable one.
    await shop.locator(".bo-order-row", { hasText: "支付成功" }).first().click();
    await loaded(page, page.getByTestId("order-detail-page"));
    await at("order-detail-refundable");
    await back(page);
  }
  // Both branches above end on the dashboard, from which the tab bar leads on to the records.
  await recordTabs(page, at);
  if (who === "merchant") await merchantAccount(page, at);
  else await storeAccount(page, at);
}
