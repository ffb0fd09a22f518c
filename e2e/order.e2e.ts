import type { Locator, Page } from "@playwright/test";
import {
  DEMO_PASSWORD,
  expect,
  MERCHANT_PHONE,
  passwordDigest,
  STORE_PHONE,
  shotPath,
  signIn,
  test,
  testNow,
} from "./fixtures";

const TAB_TITLES = ["订单记录", "退款记录", "提现记录", "交班记录"];

async function openRecords(page: Page, serverUrl: string, phone: string) {
  await signIn(page, serverUrl, phone);
  await page.getByText("统计", { exact: true }).last().click();
  await expect(page.getByTestId("order-page")).toBeVisible();
}

/** The back end's own totals for a query, asked for outside the app. */
async function totals(serverUrl: string, phone: string, path: string, fields: Record<string, string>) {
  const post = async (p: string, f: Record<string, string>, token?: string) => {
    const res = await fetch(serverUrl + p, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", ...(token ? { token } : {}) },
      body: new URLSearchParams(f).toString(),
    });
    return res.json();
  };
  const login = await post("/app/login", { phone, password: passwordDigest(DEMO_PASSWORD) });
  return (await post(path, fields, login.data.token)).data;
}

/** Waits for the tab view's slide animation to end, for a still screenshot: the slide lines up with the view. */
async function settle(page: Page, index: number): Promise<void> {
  const left = async (locator: Locator) => Math.round((await locator.boundingBox())?.x ?? Number.NaN);
  const view = page.locator(".bo-order-swiper");
  await expect.poll(async () => (await left(slide(page, index))) - (await left(view))).toBe(0);
}

const slide = (page: Page, index: number) => page.getByTestId(`record-tab-${index}`);
const cards = (page: Page, index: number) => slide(page, index).getByTestId("record-cards");

async function openFilter(page: Page) {
  await page.getByRole("button", { name: "筛选" }).click();
  await expect(page.getByRole("heading", { name: "交易时间" })).toBeVisible();
}

function radioGroupAfter(page: Page, heading: string) {
  return page.locator("section", { has: page.getByRole("heading", { name: heading }) }).getByRole("radio");
}

test("a merchant filters orders by a store and a status; the header follows the list", async ({
  page,
  serverUrl,
}) => {
  await openRecords(page, serverUrl, MERCHANT_PHONE);
  await expect(
    slide(page, 0)
      .getByRole("button", { name: /创建时间/ })
      .first(),
  ).toBeVisible();
  const before = await cards(page, 0).innerText();

  await openFilter(page);
  const stores = radioGroupAfter(page, "交易店铺");
  await expect(stores.first()).toHaveText("所有店铺");
  await expect(stores.first()).toHaveAttribute("aria-checked", "true");
  await expect(radioGroupAfter(page, "支付状态")).toHaveCount(7);
  await page.screenshot({ path: shotPath("order-filter-merchant") });

  const store = stores.last();
  const storeName = await store.innerText();
  await store.click();
  await expect(store).toHaveAttribute("aria-checked", "true");
  await expect(stores.first()).toHaveAttribute("aria-checked", "false");
  await radioGroupAfter(page, "支付状态").getByText("支付成功").click();
  await page.getByRole("button", { name: "确定" }).click();

  await expect(cards(page, 0)).not.toHaveText(before);
  const storeCode = (await totals(serverUrl, MERCHANT_PHONE, "/shop/order/payStoreList", {})).find(
    (s: { storeName: string }) => s.storeName === storeName,
  ).storeCode;
  const today = testNow();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
  const expected = await totals(serverUrl, MERCHANT_PHONE, "/shop/order/payOrderStatistics", {
    startTime: day,
    endTime: day,
    storeCode,
    orderStatus: "2",
  });
  await expect(cards(page, 0)).toContainText(`${expected.allCount}笔`);
  await expect(cards(page, 0)).toContainText(`码付:${expected.money}元`);
  const rows = slide(page, 0).getByRole("button", { name: /创建时间/ });
  // The seed gives every store paid orders today, so the list has rows to look at.
  expect(expected.allCount).toBeGreaterThan(0);
  await expect(rows.first()).toContainText("支付成功");
  for (const text of await rows.allInnerTexts()) expect(text).toContain("支付成功");
  // Today alone: the cards still say so, and the line under them names what they cover.
  await expect(cards(page, 0)).toContainText("今日订单金额：");
  await expect(slide(page, 0).getByTestId("record-scope")).toHaveText(`${day} · ${storeName} · 支付成功`);
  await page.screenshot({ path: shotPath("order-list-filtered") });
});

const pad = (n: number) => String(n).padStart(2, "0");
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test("a range other than today: the order cards drop 今日, and each tab names what its totals cover", async ({
  page,
  serverUrl,
}) => {
  await openRecords(page, serverUrl, MERCHANT_PHONE);
  await expect(cards(page, 0)).toContainText("今日订单金额：");
  // Before any filter the band says what the cards say, with nothing to clear.
  await expect(slide(page, 0).getByTestId("record-scope")).toHaveText("今日");
  await expect(slide(page, 0).getByRole("button", { name: "清除", exact: true })).toHaveCount(0);

  await openFilter(page);
  await page.getByTestId("date-row").click();
  const sheet = page.locator(".bo-date-range-picker");
  const today = testNow();
  // Two rows up the day wheel (rows out of sight take no taps); the end stays today.
  const startDay = today.getDate() > 2 ? today.getDate() - 2 : today.getDate() + 2;
  await sheet.locator(".adm-picker-view-column").nth(2).getByText(`${startDay}日`, { exact: true }).tap();
  await expect(sheet.getByRole("tab", { name: /开始时间/ })).toContainText(`-${pad(startDay)}`);
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole("button", { name: "确定" }).click();

  const start = dayText(new Date(today.getFullYear(), today.getMonth(), startDay));
  // Early in a month the start comes after the end: sent, and named, as chosen.
  const range = `${start} 至 ${dayText(today)}`;
  await expect(cards(page, 0)).toContainText("订单金额：");
  await expect(cards(page, 0)).toContainText("订单笔数：");
  await expect(cards(page, 0)).not.toContainText("今日");
  const scope = slide(page, 0).getByTestId("record-scope");
  await expect(scope).toHaveText(`${range} · 所有店铺`);
  // One line, in the list's light grey.
  const line = await scope.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
    color: getComputedStyle(el).color,
  }));
  expect(line.height).toBeLessThan(line.lineHeight * 1.5);
  expect(line.color).toBe("rgb(153, 153, 153)");
  await page.screenshot({ path: shotPath("order-list-range") });

  // The handover tab has no filter yet: its band says no dates were chosen.
  await page.getByRole("tab", { name: "交班记录" }).click();
  await settle(page, 3);
  await expect(slide(page, 3).getByTestId("record-scope")).toHaveText("未按日期筛选");
  await openFilter(page);
  await page.getByRole("button", { name: "确定" }).click();
  await expect(slide(page, 3).getByTestId("record-scope")).toHaveText(`${dayText(today)} · 所有店铺`);
});

test("a filter left with back changes nothing and sends nothing", async ({ page, serverUrl }) => {
  await openRecords(page, serverUrl, MERCHANT_PHONE);
  await expect(
    slide(page, 0)
      .getByRole("button", { name: /创建时间/ })
      .first(),
  ).toBeVisible();
  const before = await cards(page, 0).textContent();
  await openFilter(page);
  await radioGroupAfter(page, "支付状态").getByText("撤销").click();
  const sent: string[] = [];
  page.on("request", (r) => sent.push(r.url()));
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("order-page")).toBeVisible();
  // Any reload would have started by the time the network has been idle a while.
  await page.waitForLoadState("networkidle");
  expect(sent.filter((u) => u.includes("/order/"))).toEqual([]);
  await expect(cards(page, 0)).toHaveText(before!);
});

/** A sideways finger swipe across the tab view, as real touch events. */
async function swipe(page: Page, dx: number) {
  const box = (await page.locator(".bo-order-swiper").boundingBox())!;
  const y = Math.round(box.y + box.height * 0.3);
  const x0 = Math.round(dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", x0);
  for (let i = 1; i <= 12; i++) {
    await touch("touchMove", Math.round(x0 + (dx * i) / 12));
    // One move a frame, as a finger's.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await touch("touchEnd", x0 + dx);
  await cdp.detach();
}

test("swiping to the refunds and back finds the order list as it was, without a request", async ({
  page,
  serverUrl,
}) => {
  await openRecords(page, serverUrl, MERCHANT_PHONE);
  const rows = slide(page, 0).getByRole("button", { name: /创建时间/ });
  await expect(rows.first()).toBeVisible();
  // Scroll far enough for the second page to load.
  const scroller = slide(page, 0).getByTestId("page-list-scroll");
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(1200);
  }).toPass();
  // At its end the list asks for its next page: read once that page has come and been drawn, or
  // the rows read would be those of a list still loading.
  let visible: string[] = [];
  await expect(async () => {
    const before = await rows.allInnerTexts();
    await page.waitForTimeout(300);
    visible = await rows.allInnerTexts();
    expect(visible).toEqual(before);
  }).toPass();
  const scrolledTo = await scroller.evaluate((el) => el.scrollTop);

  await swipe(page, -300);
  await expect(page.getByRole("tab", { name: "退款记录" })).toHaveAttribute("aria-selected", "true");
  await expect(slide(page, 1).getByText("退款成功").first()).toBeVisible();
  await settle(page, 1);
  await page.screenshot({ path: shotPath("refund-list-merchant") });

  const sent: string[] = [];
  page.on("request", (r) => sent.push(r.url()));
  await swipe(page, 300);
  await expect(page.getByRole("tab", { name: "订单记录" })).toHaveAttribute("aria-selected", "true");
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolledTo);
  expect(await rows.allInnerTexts()).toEqual(visible);
  expect(sent.filter((u) => u.includes("/order/"))).toEqual([]);
});

test("a withdrawal, a handover and a refund open their details", async ({ page, serverUrl }) => {
  await openRecords(page, serverUrl, MERCHANT_PHONE);

  await page.getByRole("tab", { name: "提现记录" }).click();
  await expect(cards(page, 2)).toContainText("提现笔数：");
  await settle(page, 2);
  await page.screenshot({ path: shotPath("withdraw-list-merchant") });
  await slide(page, 2)
    .getByRole("button", { name: /提现单号/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "提现详情" })).toBeVisible();
  for (const label of ["店名", "提现开户人", "提现银行卡", "提现银行", "提现单号", "提现时间"]) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.locator("img[src*='orderstatus_']")).toBeVisible();
  await page.screenshot({ path: shotPath("withdraw-detail") });
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("tab", { name: "交班记录" }).click();
  await expect(cards(page, 3)).toContainText("条");
  await expect(
    slide(page, 3)
      .getByText(/收营员：/)
      .first(),
  ).toBeVisible();
  await settle(page, 3);
  await page.screenshot({ path: shotPath("handover-list-merchant") });
  await slide(page, 3).getByRole("button", { name: /序号/ }).first().click();
  await expect(page.getByRole("heading", { name: "交班详情" })).toBeVisible();
  await expect(page.getByText(/收银员：/)).toBeVisible();
  const blocks = page.getByTestId("handover-type-block");
  await expect(blocks.first()).toContainText("金额");
  await expect(blocks.first()).toContainText("小计");
  await page.screenshot({ path: shotPath("handover-detail") });
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("tab", { name: "退款记录" }).click();
  await slide(page, 1)
    .getByRole("button", { name: /创建时间/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "退款详情" })).toBeVisible();
  await expect(page.getByText("操作人员")).toBeVisible();
  await page.screenshot({ path: shotPath("refund-detail") });
});

test("a merchant's refund filter clears the operator when the store changes", async ({ page, serverUrl }) => {
  await openRecords(page, serverUrl, MERCHANT_PHONE);
  await page.getByRole("tab", { name: "退款记录" }).click();
  await openFilter(page);
  const operators = radioGroupAfter(page, "操作员");
  await operators.first().click();
  await expect(operators.first()).toHaveAttribute("aria-checked", "true");
  await page.screenshot({ path: shotPath("refund-filter-merchant") });
  await radioGroupAfter(page, "交易店铺").nth(2).click();
  await expect(
    page
      .locator("section", { has: page.getByRole("heading", { name: "操作员" }) })
      .locator("[aria-checked=true]"),
  ).toHaveCount(0);
});

test("a store user's filter screens show no store section", async ({ page, serverUrl }) => {
  await openRecords(page, serverUrl, STORE_PHONE);
  await expect(
    slide(page, 0)
      .getByRole("button", { name: /创建时间/ })
      .first(),
  ).toBeVisible();
  await page.screenshot({ path: shotPath("order-list-store") });
  const sections = [
    ["交易时间", "支付方式", "支付状态"],
    ["交易时间", "操作员", "支付方式"],
    ["交易时间", "提现状态"],
    ["交易时间"],
  ];
  for (const [i, title] of TAB_TITLES.entries()) {
    await page.getByRole("tab", { name: title }).click();
    await openFilter(page);
    await expect(page.getByRole("heading", { level: 2 })).toHaveText(sections[i]);
    await expect(page.getByText("交易店铺")).toHaveCount(0);
    await page.screenshot({ path: shotPath(`filter-store-${i}`) });
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByTestId("order-page")).toBeVisible();
  }
});

test("the order and refund details draw the status under the amount in one colour", async ({
  page,
  serverUrl,
}) => {
  await openRecords(page, serverUrl, MERCHANT_PHONE);
  const colourOf = (el: Element) => getComputedStyle(el).color;
  await slide(page, 0)
    .getByRole("button", { name: /创建时间/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();
  const orderStatus = await page.locator(".bo-detail-header > div").last().evaluate(colourOf);
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("tab", { name: "退款记录" }).click();
  await slide(page, 1)
    .getByRole("button", { name: /创建时间/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "退款详情" })).toBeVisible();
  const refundStatus = page.locator(".bo-detail-header > div").last();
  await expect(refundStatus).toHaveText("退款成功");
  expect(await refundStatus.evaluate(colourOf)).toBe(orderStatus);
});
