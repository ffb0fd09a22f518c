import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { buildApp } from "../server/app";
import { startTestServer, TEST_PASSWORD_COST } from "../server/test/test_server";
import { expect, MERCHANT_PHONE, STORE_PHONE, shotPath, signIn, test, testNow } from "./fixtures";

const trend = (page: Page) => page.getByTestId("trend-page");
const chart = (page: Page) => trend(page).getByRole("slider");
const listRows = (page: Page) => trend(page).getByTestId("trend-list").locator("li");
const chosen = (page: Page) => trend(page).getByTestId("trend-chosen");

async function openTrend(page: Page, serverUrl: string, phone: string): Promise<void> {
  await signIn(page, serverUrl, phone);
  const shop = page.getByTestId("shop-page");
  await expect(shop.getByText("今日订单金额：")).toBeVisible();
  await shop.getByRole("button", { name: "趋势" }).click();
  await expect(chart(page)).toBeVisible();
}

/** The list's rows as [title, amount, count], newest first. */
async function rows(page: Page): Promise<string[][]> {
  return listRows(page)
    .evaluateAll((lis) =>
      lis.map((li) =>
        [...li.querySelectorAll(":scope > span, .bo-trend-row-figures > span")].map(
          (s) => s.textContent ?? "",
        ),
      ),
    )
    .then((all) => all.map(([title, , money, count]) => [title, money, count]));
}

/** What the chosen-bar box says: its title and the two lines of figures. */
async function chosenText(page: Page): Promise<string[]> {
  return chosen(page).locator(":scope > div").allTextContents();
}

/** Walks the chart from the oldest bar to today with the keyboard; each bar's figures match its row. */
async function expectBarsMatchList(page: Page, bars: number): Promise<void> {
  const list = await rows(page);
  expect(list).toHaveLength(bars);
  await chart(page).focus();
  await page.keyboard.press("Home");
  for (let i = 0; i < bars; i++) {
    if (i > 0) await page.keyboard.press("ArrowRight");
    const [title, money, count] = list[bars - 1 - i];
    await expect(chosen(page).locator(":scope > div").first()).toHaveText(title);
    const [, moneyLine, countLine] = await chosenText(page);
    expect(moneyLine.startsWith(`订单金额 ${money}（`), `${title}: ${moneyLine}`).toBe(true);
    expect(countLine.startsWith(`订单笔数 ${count}（`), `${title}: ${countLine}`).toBe(true);
  }
  await expect(chart(page)).toHaveAttribute("aria-valuenow", String(bars));
}

/** Taps bar `index` where the chart draws it. */
async function tapBar(page: Page, index: number): Promise<void> {
  const rect = await chart(page).locator(".bo-bar-chart-bar").nth(index).boundingBox();
  if (!rect) throw new Error(`no bar ${index}`);
  await page.touchscreen.tap(rect.x + rect.width / 2, rect.y + rect.height / 2);
}

for (const [who, phone] of [
  ["merchant", MERCHANT_PHONE],
  ["store", STORE_PHONE],
] as const) {
  test(`a ${who} reads the trend by range and measure, by tap and by keyboard`, async ({
    page,
    serverUrl,
  }) => {
    test.setTimeout(90_000);
    await openTrend(page, serverUrl, phone);
    const title = page.getByRole("heading", { name: "交易趋势" });
    await expect(title).toBeVisible();
    await expect(trend(page).getByRole("radio", { name: "近7天" })).toHaveAttribute("aria-checked", "true");
    await expect(trend(page).getByRole("radio", { name: "金额" })).toHaveAttribute("aria-checked", "true");
    await expect(chart(page)).toHaveAttribute("aria-label", "近7天订单金额");
    // Today is chosen on opening.
    await expect(chosen(page).locator(":scope > div").first()).toHaveText(/^今日截至\d\d:\d\d$/);
    await expect(trend(page).getByText(/^合计 \d+\.\d\d元（含今日）$/)).toBeVisible();
    await expect(trend(page).getByText(/^日均（6天） \d+\.\d\d元$/)).toBeVisible();
    const change = trend(page).getByTestId("trend-change");
    await expect(change).toHaveText(/^较上期 ([+-]?\d+\.\d%|—)$/);
    // Up in the darkened red, down in the darkened green.
    const sign = (await change.textContent())?.charAt(4);
    if (sign === "+") await expect(change).toHaveCSS("color", "rgb(224, 38, 61)");
    if (sign === "-") await expect(change).toHaveCSS("color", "rgb(39, 135, 39)");
    await expect(trend(page).getByRole("heading", { name: "每日明细" })).toBeVisible();
    // The rows come a task after the figures above them.
    await expect(listRows(page)).toHaveCount(7);
    const stores = trend(page).getByRole("radiogroup", { name: "店铺" });
    if (who === "merchant") await expect(stores.getByRole("radio", { name: "所有店铺" })).toBeChecked();
    else await expect(stores).toHaveCount(0);
    await page.screenshot({ path: shotPath(`trend-${who}-7`) });

    await expectBarsMatchList(page, 7);
    const list = await rows(page);
    await tapBar(page, 2);
    await expect(chosen(page).locator(":scope > div").first()).toHaveText(list[4][0]);
    await expect(chart(page)).toHaveAttribute("aria-valuenow", "3");
    await expect(chart(page)).toHaveAttribute("aria-valuetext", `${list[4][0]}，订单金额${list[4][1]}`);

    // A pointer pressed and moved along the chart follows it from bar to bar.
    const first = await chart(page).locator(".bo-bar-chart-bar").nth(0).boundingBox();
    const fifth = await chart(page).locator(".bo-bar-chart-bar").nth(4).boundingBox();
    if (!first || !fifth) throw new Error("no bars");
    await page.mouse.move(first.x + 2, first.y + first.height - 2);
    await page.mouse.down();
    await expect(chart(page)).toHaveAttribute("aria-valuenow", "1");
    await page.mouse.move(fifth.x + 2, fifth.y + fifth.height - 2, { steps: 5 });
    await page.mouse.up();
    await expect(chart(page)).toHaveAttribute("aria-valuenow", "5");
    await expect(chosen(page).locator(":scope > div").first()).toHaveText(list[2][0]);
    await tapBar(page, 2);

    await trend(page).getByRole("radio", { name: "笔数" }).click();
    await expect(chart(page)).toHaveAttribute("aria-label", "近7天订单笔数");
    await expect(trend(page).getByText(/^合计 \d+笔（含今日）$/)).toBeVisible();
    await expect(chart(page)).toHaveAttribute("aria-valuetext", `${list[4][0]}，订单笔数${list[4][2]}`);

    await trend(page).getByRole("radio", { name: "近30天" }).click();
    await expect(listRows(page)).toHaveCount(30);
    await expect(chart(page)).toHaveAttribute("aria-valuenow", "30");
    await page.screenshot({ path: shotPath(`trend-${who}-30`) });
    await expectBarsMatchList(page, 30);

    await trend(page).getByRole("radio", { name: "近12个月" }).click();
    await expect(trend(page).getByRole("heading", { name: "每月明细" })).toBeVisible();
    await expect(listRows(page)).toHaveCount(12);
    await expect(chosen(page).locator(":scope > div").first()).toHaveText(/^本月截至\d+日\d\d:\d\d$/);
    await expect(trend(page).getByText(/^合计 \d+笔（含本月）$/)).toBeVisible();
    // The demo orders begin three months ago: the average is over the finished months since (two or
    // three, by the day of the month), and there is nothing before to compare with.
    await expect(trend(page).getByText(/^月均（[23]个月） \d+\.\d笔$/)).toBeVisible();
    await expect(trend(page).getByTestId("trend-change")).toHaveText("较上期 —");
    await expectBarsMatchList(page, 12);
    await page.screenshot({ path: shotPath(`trend-${who}-12`) });

    if (who === "merchant") {
      const all = await rows(page);
      const second = stores.getByRole("radio").nth(1);
      await second.click();
      await expect(second).toBeChecked();
      await expect(listRows(page)).toHaveCount(12);
      await expect.poll(() => rows(page)).not.toEqual(all);
      await expectBarsMatchList(page, 12);
    }

    await trend(page).getByRole("button", { name: "返回" }).click();
    await expect(page.getByTestId("shop-page")).toBeVisible();
  });
}

test("a store that had no orders shows 暂无订单 over an empty chart", async ({ page }) => {
  // Before the demo orders begin: the seed's clock runs a year ahead of the browser's.
  const server = await startTestServer({
    staticDir: "dist",
    now: () => new Date(testNow().getTime() + 400 * 86_400_000),
  });
  try {
    await openTrend(page, server.url, STORE_PHONE);
    await expect(trend(page).getByText("暂无订单")).toBeVisible();
    await expect(trend(page).getByTestId("trend-change")).toHaveText("较上期 —");
    await page.screenshot({ path: shotPath("trend-empty") });
  } finally {
    await server.close();
  }
});

test("with the back end stopped the trend shows one toast and the failure view; 重试 fills it", async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), "bo-trend-"));
  cpSync("dist", join(dir, "app"), { recursive: true });
  const web = await startTestServer({ staticDir: join(dir, "app") });
  const options = { db: join(dir, "api.db"), corsOrigins: [web.url], passwordCost: TEST_PASSWORD_COST };
  let api = await buildApp(options);
  const apiUrl = await api.listen({ host: "127.0.0.1", port: 0 });
  writeFileSync(join(dir, "app", "config.json"), JSON.stringify({ baseUrl: apiUrl }));
  try {
    await signIn(page, web.url, STORE_PHONE);
    await expect(page.getByTestId("shop-page").locator(".bo-order-row").first()).toBeVisible();
    await api.close();
    await page.getByTestId("shop-page").getByRole("button", { name: "趋势" }).click();
    const failure = trend(page).getByTestId("load-failure");
    await expect(failure.getByText("加载失败")).toBeVisible();
    await expect(page.locator(".adm-toast-main")).toHaveText("网络错误");
    await expect(trend(page).getByRole("radio", { name: "近30天" })).toBeVisible();
    await page.screenshot({ path: shotPath("trend-failure") });

    api = await buildApp(options);
    await api.listen({ host: "127.0.0.1", port: Number(new URL(apiUrl).port) });
    await failure.getByRole("button", { name: "重试" }).click();
    await expect(chart(page)).toBeVisible();
    await expect(listRows(page)).toHaveCount(7);
  } finally {
    await api.close();
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
