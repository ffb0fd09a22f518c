/*
 * Walks the screens of one identity and calls a visitor on each, going further than plain pages:
 * it also opens pickers and dialogs and leaves them again. The phone number decides the route, and
 * the record tabs are common to both routes. Dialogs are cancelled, so the walk neither signs out
 * nor refunds an order, and later steps find the session and the data as they were. Helpers close
 * what they opened, because the next one starts from the screen beneath. Where something slides or
 * fades, a fixed pause comes before the visit.
 */
import type { Page } from "@playwright/test";
import type { TestServer } from "../server/test/test_server";
import { expect, MERCHANT_PHONE, signIn } from "./fixtures";

/** Called on each screen once it has its data; `name` names the screen in reports and file names. */
export type ScreenVisit = (name: string) => Promise<void>;

/**
 * Evaluated at each use, so after a screen opens or closes it points at the new top one.
 */
const top = (page: Page) => page.locator(".bo-route-top");

async function back(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "返回" }).click();
}

/** Waits for the tab view's slide and the sheets' animations to end, for a still screen. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * The index is used for both the slide's test id and the visit name: 提现记录 at index 2 is
 * record-tab-2 and "records-2". `detail` is the heading expected once a row is opened.
 */
const TABS = [
  { title: "订单记录", row: /创建时间/, detail: "订单详情" },
  { title: "退款记录", row: /创建时间/, detail: "退款详情" },
  { title: "提现记录", row: /提现单号/, detail: "提现详情" },
  { title: "交班记录", row: /序号/, detail: "交班详情" },
];

async function openTab(page: Page, title: string): Promise<void> {
  // The record lists are tabs by role as well, so the search is limited to the navigation bar.
  await page.getByRole("navigation").getByRole("tab", { name: title }).click();
}

async function records(page: Page, visit: ScreenVisit): Promise<void> {
  await openTab(page, "统计");
  await expect(page.getByTestId("order-page")).toBeVisible();
  for (const [i, tab] of TABS.entries()) {
    await page.getByRole("tab", { name: tab.title }).click();
    const slide = page.getByTestId(`record-tab-${i}`);
    // A description of the row, not a held element: it is looked up again when clicked after the
    // filter has been closed.
    const row = slide.getByRole("button", { name: tab.row }).first();
    await expect(row).toBeVisible();
    // The row can count as visible while the slide is still moving, so the pause follows the
    // check.
    await settle(page);
    await visit(`records-${i}`);
    await page.getByRole("button", { name: "筛选" }).click();
    await expect(page.getByRole("heading", { name: "交易时间" })).toBeVisible();
    await settle(page);
    await visit(`records-${i}-filter`);
    // Leaves the filter without confirming, so the row opened next comes from the list as it first
    // loaded.
    await back(page);
    await row.click();
    // Each list has its own detail heading, so this also shows that the row led to the right kind
    // of detail. The spinner check then waits for its data.
    await expect(top(page).getByRole("heading", { name: tab.detail })).toBeVisible();
    await expect(top(page).locator(".bo-spinner-center")).toHaveCount(0);
    await settle(page);
    await visit(`records-${i}-detail`);
    await back(page);
  }
}

/**
 * Opens the sign-out question and declines it. The rest of the account walk needs the session, so
 * 确定 must not be pressed here.
 */
async function exitDialog(page: Page, visit: ScreenVisit): Promise<void> {
  await top(page).getByRole("button", { name: "退出登录" }).click();
  await expect(page.getByRole("dialog", { name: "提醒" })).toBeVisible();
  await settle(page);
  await visit("exit-dialog");
  await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();
  // The dialog must be gone before the caller reaches for the buttons behind it.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * The two account pages lead to the notices through different buttons, so the caller passes the
 * tap as `open`. Two back presses at the end close the notice and then the list.
 */
async function notices(page: Page, visit: ScreenVisit, open: () => Promise<void>): Promise<void> {
  await open();
  const list = page.getByTestId("messages-page");
  await expect(list.locator(".bo-message-row").first()).toBeVisible();
  await visit("notices");
  await list.locator(".bo-message-row").first().click();
  await expect(page.getByTestId("message-info-page")).toBeVisible();
  await visit("notice");
  await back(page);
  await back(page);
}

async function merchantAccount(page: Page, visit: ScreenVisit): Promise<void> {
  await openTab(page, "我的");
  const my = page.getByTestId("my-shop-page");
  // The counts and the scrolling notice line are separate parts of the page, so each is awaited
  // before the visit.
  await expect(my.getByTestId("count").first()).toBeVisible();
  await expect(my.getByTestId("marquee").locator(".bo-marquee-line").first()).toBeVisible();
  await visit("account");
  // Ends back on the account page, where the next button is.
  await exitDialog(page, visit);

  await my.getByRole("button", { name: /所属店铺/ }).click();
  const stores = page.getByTestId("store-list-page");
  await expect(stores.getByTestId("store-row").first()).toBeVisible();
  await visit("store-list");
  // A trading store of the demo: it has terminals and staff.
  await stores.getByTestId("store-row").filter({ hasText: "鲜果时光(科技园店)" }).click();
  const detail = page.getByTestId("store-detail-page");
  await expect(detail.getByTestId("rate-card").first()).toBeVisible();
  await visit("store-detail");
  await detail.getByRole("button", { name: "机具列表" }).click();
  await expect(page.getByTestId("store-machines-page").getByTestId("machine-row").first()).toBeVisible();
  await visit("store-terminals");
  await back(page);
  await detail.getByRole("button", { name: "店员列表" }).click();
  await expect(page.getByTestId("salesclerk-page").getByTestId("salesclerk-row").first()).toBeVisible();
  await visit("staff");
  // Closes the staff list, then the store's detail, then the store list, which uncovers the
  // account page again.
  await back(page);
  await back(page);
  await back(page);

  await my.getByRole("button", { name: /所属机具/ }).click();
  const machines = page.getByTestId("machines-page");
  await expect(machines.getByTestId("machine-row").first()).toBeVisible();
  await visit("terminals");
  await machines.getByRole("button", { name: "筛选" }).click();
  await expect(page.getByTestId("machine-filter-page").getByRole("radio").first()).toBeVisible();
  await visit("terminals-filter");
  // First out of the unconfirmed filter, then out of the terminal list.
  await back(page);
  await back(page);

  await notices(page, visit, () => my.getByRole("button", { name: /查看更多/ }).click());
}

/**
 * The terminals and staff hang directly on a store's account page, so one back returns from each.
 * They are visited as "terminals" and "staff"; the merchant's walk calls a single store's
 * terminals "store-terminals".
 */
async function storeAccount(page: Page, visit: ScreenVisit): Promise<void> {
  await openTab(page, "我的");
  const my = page.getByTestId("my-store-page");
  await expect(my.getByTestId("rate-card").first()).toBeVisible();
  await visit("account");
  await exitDialog(page, visit);
  await my.getByRole("button", { name: "机具列表" }).click();
  await expect(page.getByTestId("store-machines-page").getByTestId("machine-row").first()).toBeVisible();
  await visit("terminals");
  await back(page);
  await my.getByRole("button", { name: "店员列表" }).click();
  await expect(page.getByTestId("salesclerk-page").getByTestId("salesclerk-row").first()).toBeVisible();
  await visit("staff");
  await back(page);
  await notices(page, visit, () => my.getByRole("button", { name: "通知" }).click());
}

async function preview(page: Page, visit: ScreenVisit): Promise<void> {
  await page.getByRole("button", { name: "店铺预览" }).click();
  // Inside this function the name refers to the preview screen's locator, not to the function.
  const preview = page.getByTestId("shop-preview-page");
  await expect(preview.getByText("订单金额").first()).toBeVisible();
  await visit("preview");
  await preview.getByRole("button", { name: /开始时间/ }).click();
  const picker = page.getByRole("dialog", { name: /开始时间/ });
  await expect(picker).toBeVisible();
  await settle(page);
  await visit("preview-picker");
  // Cancelling keeps the range as it was. The sheet has to disappear before the preview's own back
  // button is pressed.
  await picker.getByRole("button", { name: "取消" }).click();
  await expect(picker).toHaveCount(0);
  await back(page);
}

async function trend(page: Page, visit: ScreenVisit): Promise<void> {
  await page.getByTestId("shop-page").getByRole("button", { name: "趋势" }).click();
  const screen = page.getByTestId("trend-page");
  // The exact count waits for the complete first range. After the switch, 12 rows tell the new
  // range from the old 7, where a check for one row would pass on the old list.
  await expect(screen.getByTestId("trend-list").locator("li")).toHaveCount(7);
  await visit("trend");
  await screen.getByRole("radio", { name: "近12个月" }).click();
  await expect(screen.getByTestId("trend-list").locator("li")).toHaveCount(12);
  await visit("trend-12");
  await back(page);
}

/**
 * Needs a paid order on the store's dashboard. It goes as far as the question and cancels, so the
 * order stays paid and can serve again.
 */
async function refundDialog(page: Page, visit: ScreenVisit): Promise<void> {
  const shop = page.getByTestId("shop-page");
  await shop.locator(".bo-order-row", { hasText: "支付成功" }).first().click();
  const detail = page.getByTestId("order-detail-page");
  const button = detail.getByRole("button", { name: "退 款" });
  await expect(button).toBeVisible();
  await visit("order-detail-refundable");
  // An amount has to be filled in first: with the field empty the button brings up a toast instead
  // of the dialog.
  await detail.getByPlaceholder("请输入退款金额").fill("0.01");
  await button.click();
  await expect(page.getByRole("dialog", { name: "提醒" })).toBeVisible();
  await settle(page);
  await visit("refund-dialog");
  await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await back(page);
}

/**
 * Signs in as `phone` and walks every main screen of that identity, calling `visit` on each: the
 * sign-in screen, the dashboard (with its trend, the preview and its picker for a merchant, an order with
 * its refund dialog for a store), the four record tabs with a filter and a detail of each, the
 * account page with its exit dialog, stores, terminals, staff and notices.
 */
export async function walkScreens(page: Page, backEnd: TestServer, phone: string, visit: ScreenVisit) {
  const serverUrl = backEnd.url;
  // A number other than the merchant's takes the store's route.
  const merchant = phone === MERCHANT_PHONE;
  await page.goto(`${serverUrl}/`);
  await expect(page.getByPlaceholder("请输入手机号")).toBeVisible();
  // Visited before signing in, since the walk does not return to this screen.
  await visit("sign-in");
  await signIn(page, serverUrl, phone);
  const shop = page.getByTestId("shop-page");
  await expect(shop.locator(".bo-order-row").first()).toBeVisible();
  await visit("dashboard");
  await trend(page, visit);
  // Either branch must end on the dashboard, because the record walk starts from the navigation
  // bar there.
  if (merchant) await preview(page, visit);
  else await refundDialog(page, visit);
  await records(page, visit);
  if (merchant) await merchantAccount(page, visit);
  else await storeAccount(page, visit);
}
