/*
 * Exports the record lists through the export sheet and checks the resulting files, the progress
 * shown and the ways an export can end. openRecords signs in and opens one list; filterLastMonth
 * then narrows it and returns the dates that the sheet and the file name must repeat. Tests that
 * need slow, hanging or failing pages intercept the list requests, and do so only after the list
 * itself has loaded. The sharing test replaces the browser's share functions before the app opens.
 * The last group looks at layout and accessibility at three widths.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { axeFindings } from "./axe_check";
import { monthBefore, turnWheelsTo } from "./date_wheels";
import { expect, MERCHANT_PHONE, STORE_PHONE, shotPath, signIn, test } from "./fixtures";

/**
 * The tab number completes the test id "record-tab-N", the title is both the tab's text and the
 * start of the file name, and the header is the first cell expected in the CSV.
 */
const LISTS = [
  { tab: 0, title: "订单记录", header: "订单编号" },
  { tab: 1, title: "退款记录", header: "订单编号" },
  { tab: 2, title: "提现记录", header: "提现单号" },
  { tab: 3, title: "交班记录", header: "序号" },
];
const WHO = [
  { label: "merchant", phone: MERCHANT_PHONE },
  { label: "store", phone: STORE_PHONE },
];
/**
 * Tested against the whole URL and anchored at its end, so a list request with a query string
 * would not be intercepted.
 */
const LIST_PATHS = /\/order\/(payOrderList|payRefundOrderList|payWithdrawOrderList|listHandover)$/;

const top = (page: Page) => page.locator(".bo-route-top");

async function openRecords(page: Page, serverUrl: string, phone: string, tab: number, title: string) {
  await signIn(page, serverUrl, phone);
  await page.getByText("统计", { exact: true }).last().click();
  await expect(page.getByTestId("order-page")).toBeVisible();
  await page.locator(".bo-order-tabs .adm-tabs-tab", { hasText: title }).click();
  await expect(page.getByTestId(`record-tab-${tab}`).getByTestId("record-cards")).toBeVisible();
}

/** The filter of the current tab: from a month back to today, and one store for a merchant. */
async function filterLastMonth(page: Page, merchant: boolean): Promise<{ start: string; end: string }> {
  // Locators are resolved anew at each use, so this one finds the cards of whichever tab is not
  // hidden at that moment.
  const cards = page
    .locator("[data-testid^=record-tab-]:not([aria-hidden=true])")
    .getByTestId("record-cards");
  // Kept to tell when the filtered list has arrived. The filter must change this text, or the wait
  // at the end times out.
  const before = await cards.innerText();
  await page.getByRole("button", { name: "筛选" }).click();
  await top(page).getByTestId("date-row").click();
  const picker = page.getByRole("dialog", { name: "开始时间、结束时间" });
  const startDate = picker.locator(".bo-date-range-picker-tab-date").first();
  // Read before the wheels turn, this is the end date as well, since only the start is moved. From
  // 2024-03-31 the start becomes 2024-02-29, the last day of the shorter month.
  const today = await startDate.innerText();
  await turnWheelsTo(page, picker, monthBefore(today));
  const start = await startDate.innerText();
  await picker.getByRole("button", { name: "确定" }).click();
  if (merchant) {
    const stores = top(page).locator("section", { has: page.getByRole("heading", { name: "交易店铺" }) });
    // A store the seed gives records of every kind.
    await stores.getByRole("radio", { name: /科技园店/ }).click();
  }
  // The earlier 确定 only closed the date picker; this one applies the whole filter.
  await top(page).getByRole("button", { name: "确定" }).click();
  await expect(cards).not.toHaveText(before);
  return { start, end: today };
}

/** A share sheet of our own, since Chromium on Linux has none: it keeps what it was given. */
const SHARE_INIT = `
  window.sharedFiles = [];
  Object.defineProperty(navigator, "canShare", {
    configurable: true,
    value: (data) => Array.isArray(data && data.files) && data.files.length > 0,
  });
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: async (data) => {
      window.sharedFiles.push(await Promise.all(data.files.map(async (f) => ({
        name: f.name, type: f.type, text: await f.text(),
      }))));
    },
  });
`;

test.describe("export of the records in force", () => {
  // Two accounts times four lists give eight tests, which share no state and can run side by side.
  test.describe.configure({ mode: "parallel" });
  for (const who of WHO) {
    for (const list of LISTS) {
      test(`${list.title} as a ${who.label}, with a filter, to a downloaded file`, async ({
        page,
        serverUrl,
      }) => {
        test.setTimeout(120_000);
        await openRecords(page, serverUrl, who.phone, list.tab, list.title);
        const { start, end } = await filterLastMonth(page, who.label === "merchant");

        // Each page takes a moment, so that the progress shows.
        await page.route(LIST_PATHS, async (route) => {
          // The route is set after the filter has loaded, so the delay falls on the export's
          // requests and not on the preparation.
          await new Promise((done) => setTimeout(done, 150));
          await route.continue();
        });
        await page.getByRole("button", { name: "导出" }).click();
        const sheet = page.getByTestId("export-page");
        await expect(sheet.getByRole("heading", { name: `导出${list.title}` })).toBeVisible();
        await expect(sheet.getByText(new RegExp(`^${start} 至 ${end}`))).toBeVisible();
        // The count the sheet announces is the yardstick for both the closing message and the
        // number of rows in the file.
        const countText = await sheet.getByText(/^共\d+条$/).innerText();
        const count = Number(/\d+/.exec(countText)![0]);
        expect(count).toBeGreaterThan(0);

        // Names match by substring unless exact is set, and 导出 is also part of the retry button's
        // name.
        await sheet.getByRole("button", { name: "导出", exact: true }).click();
        await expect(sheet.getByRole("progressbar")).toBeVisible();
        await expect(sheet.getByText(/^正在导出 \d+\//)).toBeVisible();
        await expect(sheet.getByRole("status")).toHaveText(`已导出${count}条，金额与笔数与统计一致`, {
          timeout: 60_000,
        });

        // Listening begins before the tap, as the download event is not repeated for a late
        // listener.
        const [download] = await Promise.all([
          page.waitForEvent("download"),
          sheet.getByRole("button", { name: "下载" }).click(),
        ]);
        // With the dates above, the order list gives 订单记录_2024-02-29_2024-03-31.csv.
        expect(download.suggestedFilename()).toBe(`${list.title}_${start}_${end}.csv`);
        const text = await readFile((await download.path())!, "utf8");
        // The bom option strips a leading byte order mark, which would otherwise cling to the
        // first header cell and break the comparison below.
        const records = parse(text, { bom: true }) as string[][];
        expect(records[0][0]).toBe(list.header);
        // The parser returns the header line as an ordinary row, hence one more than the count: 40
        // records make 41 rows.
        expect(records).toHaveLength(count + 1);
        // Without a share sheet there is no "分享"; "下载" stays for another copy.
        await expect(sheet.getByRole("button", { name: "分享" })).toHaveCount(0);
        await expect(sheet.getByRole("button", { name: "下载" })).toBeVisible();
      });
    }
  }

  test("分享 hands the system share sheet one file of the right name and type", async ({
    page,
    serverUrl,
  }) => {
    // Must precede openRecords, which loads the app: init scripts only reach documents opened
    // after they are added.
    await page.addInitScript(SHARE_INIT);
    await openRecords(page, serverUrl, MERCHANT_PHONE, 1, "退款记录");
    await page.getByRole("button", { name: "导出" }).click();
    const sheet = page.getByTestId("export-page");
    // The words of the list's band; the file is named for the whole list.
    await expect(sheet.getByText("未按日期筛选", { exact: true })).toBeVisible();
    await sheet.getByRole("button", { name: "导出", exact: true }).click();
    await expect(sheet.getByRole("status")).toContainText("金额与笔数与统计一致");
    // Sharing needs a tap of its own: nothing was shared before it.
    expect(await page.evaluate("window.sharedFiles.length")).toBe(0);
    await sheet.getByRole("button", { name: "分享" }).click();
    await expect.poll(() => page.evaluate("window.sharedFiles.length")).toBe(1);
    // Each share call adds one array of files, so the outer list counts the calls and its first
    // entry holds the files of the only one.
    const [files] = (await page.evaluate("window.sharedFiles")) as {
      name: string;
      type: string;
      text: string;
    }[][];
    expect(files.map((f) => [f.name, f.type])).toEqual([["退款记录_全部.csv", "text/csv;charset=utf-8"]]);
    expect(files[0].text.split("\r\n")[0]).toContain("订单编号,退款单号");
  });

  test("取消 stops the export and keeps nothing; the list on the screen is untouched", async ({
    page,
    serverUrl,
  }) => {
    await openRecords(page, serverUrl, STORE_PHONE, 3, "交班记录");
    const rows = page.getByTestId("record-tab-3").locator(".bo-record-row");
    await expect(rows.first()).toBeVisible();
    // Taken before the export, to be compared with the rows once the sheet is closed.
    const shown = await rows.allTextContents();
    let held = 0;
    // The handler neither continues nor answers the request, so the export hangs at 0 until it is
    // cancelled.
    await page.route(LIST_PATHS, async () => {
      held++;
    });
    await page.getByRole("button", { name: "导出" }).click();
    const sheet = page.getByTestId("export-page");
    await sheet.getByRole("button", { name: "导出", exact: true }).click();
    await expect(sheet.getByText(/^正在导出 0\//)).toBeVisible();
    // Makes sure a request is really under way, so that 取消 interrupts a running export.
    await expect.poll(() => held).toBe(1);
    await page.screenshot({ path: shotPath("export-sheet-progress") });
    await sheet.getByRole("button", { name: "取消" }).click();
    await expect(sheet.getByRole("button", { name: "导出", exact: true })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "下载" })).toHaveCount(0);
    await sheet.getByRole("button", { name: "返回" }).click();
    // Given an array, toHaveText compares the number and order of the rows as well as their text.
    await expect(rows).toHaveText(shown);
  });

  test("a failed page says so with the toast and goes on from there on 重试", async ({ page, serverUrl }) => {
    await openRecords(page, serverUrl, MERCHANT_PHONE, 0, "订单记录");
    // The list must fill at least two pages, or the failure staged for page 2 would never happen.
    await filterLastMonth(page, true);
    const pages: string[] = [];
    let failed = false;
    await page.route(LIST_PATHS, async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? "");
      pages.push(fields.get("page")!);
      // Only the first request for page 2 fails. The flag lets the retry through to the back end.
      if (fields.get("page") === "2" && !failed) {
        failed = true;
        // The HTTP status stays 200, the default of fulfill; the error is in the code and msg of
        // the body.
        await route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({ code: 500, msg: "服务繁忙" }),
        });
        return;
      }
      await route.continue();
    });
    await page.getByRole("button", { name: "导出" }).click();
    const sheet = page.getByTestId("export-page");
    await sheet.getByRole("button", { name: "导出", exact: true }).click();
    await expect(page.getByText("服务繁忙")).toBeVisible();
    await page.screenshot({ path: shotPath("export-sheet-failed") });
    await expect(sheet.getByRole("button", { name: "下载" })).toHaveCount(0);
    await sheet.getByRole("button", { name: "导出失败，重试" }).click();
    await expect(sheet.getByRole("status")).toContainText("金额与笔数与统计一致", { timeout: 60_000 });
    // Page 1 is not fetched again after the retry. Later pages are left out because their number
    // depends on the data.
    expect(pages.slice(0, 3)).toEqual(["1", "2", "2"]);
  });
});

test.describe("the export's screens to look at", () => {
  for (const width of [320, 375, 768]) {
    test(`the title area and the sheet at ${width} px`, async ({ page, serverUrl }) => {
      // Set before sign-in, so the app is laid out at this width from its first screen.
      await page.setViewportSize({ width, height: 667 });
      await openRecords(page, serverUrl, MERCHANT_PHONE, 0, "订单记录");
      // The four titles keep their room: none is cut.
      for (const tab of await page.locator(".bo-order-tabs .adm-tabs-tab").all()) {
        // scrollWidth exceeds clientWidth as soon as a title is wider than its tab.
        expect(await tab.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
      const exportBox = (await page.getByRole("button", { name: "导出" }).boundingBox())!;
      const filterBox = (await page.getByRole("button", { name: "筛选" }).boundingBox())!;
      // Half a pixel of overlap is allowed for fractional layout: a right edge at 250.4 beside a
      // left edge at 250 passes.
      expect(exportBox.x + exportBox.width).toBeLessThanOrEqual(filterBox.x + 0.5);
      await page.locator(".bo-order-tabs-row").screenshot({ path: shotPath(`export-title-area-${width}`) });
      await page.getByRole("button", { name: "导出" }).click();
      const sheet = page.getByTestId("export-page");
      await expect(sheet.getByText("今日", { exact: true })).toBeVisible();
      await page.screenshot({ path: shotPath(`export-sheet-${width}`) });
      expect((await axeFindings(page)).findings).toEqual([]);
      await sheet.getByRole("button", { name: "导出", exact: true }).click();
      await expect(sheet.getByRole("status")).toBeVisible({ timeout: 30_000 });
      await page.screenshot({ path: shotPath(`export-sheet-done-${width}`) });
      // Checked a second time because the finished sheet shows other content than the one checked
      // before the export.
      expect((await axeFindings(page)).findings).toEqual([]);
    });
  }
});
