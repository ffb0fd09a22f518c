/*
 * Drives the record tabs in a browser and checks the band that says what a tab's totals cover,
 * along with the 清除 button beside it. Each test signs in, opens the records screen, confirms
 * choices on the filter screen and reads the band back through locators scoped to one tab's slide.
 * The card text read before the first filter is the baseline that 清除 must bring back, so it has to
 * be captured first. The last group repeats the filtering at narrow widths with lengthened answers
 * and measures the layout instead of the wording.
 */
import type { Page } from "@playwright/test";
import { expect, MERCHANT_PHONE, STORE_PHONE, shotPath, signIn, test, testNow } from "./fixtures";
import { stretchAnswers } from "./long_values";

/**
 * The position is the number in the slide's test id, so 退款记录 at index 1 is found as record-tab-1.
 * `opening` is the band's text with no filter in force.
 */
const TABS = [
  { title: "订单记录", opening: "今日" },
  { title: "退款记录", opening: "未按日期筛选" },
  { title: "提现记录", opening: "未按日期筛选" },
  { title: "交班记录", opening: "未按日期筛选" },
];

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Months count from zero, hence the 1 added: 5 March 2024 becomes 2024-03-05. The parts are local
 * time, so the day is the one in the test process's time zone.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const slide = (page: Page, index: number) => page.getByTestId(`record-tab-${index}`);
const cards = (page: Page, index: number) => slide(page, index).getByTestId("record-cards");
const band = (page: Page, index: number) => slide(page, index).getByTestId("record-scope");
/**
 * `exact` stops a longer label that merely contains 清除 from matching, which matters where a count
 * of zero is asserted.
 */
const clear = (page: Page, index: number) =>
  slide(page, index).getByRole("button", { name: "清除", exact: true });

async function openRecords(page: Page, serverUrl: string, phone: string) {
  await signIn(page, serverUrl, phone);
  await page.getByText("统计", { exact: true }).last().click();
  await expect(page.getByTestId("order-page")).toBeVisible();
}

/**
 * A slide waiting outside the view can already count as visible, so visibility alone does not show
 * that the tab has arrived. The slide's left edge is therefore polled against the swiper's until
 * the two meet.
 */
async function showTab(page: Page, index: number) {
  await page.getByRole("tab", { name: TABS[index].title }).click();
  await expect(band(page, index)).toBeVisible();
  const left = async () => {
    const slideBox = await slide(page, index).boundingBox();
    const viewBox = await page.locator(".bo-order-swiper").boundingBox();
    // With the slide at 375 and the swiper at 0 the result is 375 and polling goes on. A slide
    // without a box gives NaN, which cannot equal 0, so it is not mistaken for one in place.
    return Math.round((slideBox?.x ?? Number.NaN) - (viewBox?.x ?? 0));
  };
  await expect.poll(left).toBe(0);
}

/** Confirms the tab's filter screen after `choose` has made its choices there. */
async function confirmFilter(page: Page, choose: () => Promise<void> = async () => undefined) {
  await page.getByRole("button", { name: "筛选" }).click();
  await expect(page.getByRole("heading", { name: "交易时间" })).toBeVisible();
  await choose();
  await page.getByRole("button", { name: "确定" }).click();
  // The filter screen must be gone before the caller reads the band or presses 筛选 for another
  // round.
  await expect(page.getByRole("heading", { name: "交易时间" })).toHaveCount(0);
}

/** The band's text is on one line, cut at its end when it does not fit. */
async function bandLine(page: Page, index: number) {
  return band(page, index).evaluate((el) => {
    const style = getComputedStyle(el);
    // At a line height of 20 px one line measures 20, below the limit of 30, while two lines
    // measure 40 and fail. `cut` compares the text's full width with the width shown.
    return {
      oneLine: el.getBoundingClientRect().height < Number.parseFloat(style.lineHeight) * 1.5,
      cut: el.scrollWidth > el.clientWidth,
      ellipsis: style.textOverflow === "ellipsis",
    };
  });
}

// `allStores` carries its own separator, so it can be appended to the date directly: a merchant
// gets "2024-03-05 · 所有店铺", a store just "2024-03-05".
for (const who of [
  { label: "merchant", phone: MERCHANT_PHONE, allStores: " · 所有店铺" },
  { label: "store", phone: STORE_PHONE, allStores: "" },
]) {
  test(`a ${who.label}: each tab says what its totals cover from the first load, and 清除 undoes a filter`, async ({
    page,
    serverUrl,
  }) => {
    // One test takes four tabs through an export screen and a filter round trip each, so it gets a
    // longer limit.
    test.setTimeout(90_000);
    await openRecords(page, serverUrl, who.phone);
    const today = dayText(testNow());
    for (const [index, tab] of TABS.entries()) {
      // The records screen opens on the first tab, so there is no slide to wait for at index 0.
      if (index > 0) await showTab(page, index);
      await expect(band(page, index)).toHaveText(tab.opening);
      await expect(clear(page, index)).toHaveCount(0);
      await expect(cards(page, index)).toBeVisible();
      // Read before the filter is touched; the same text is expected again after 清除.
      const opening = (await cards(page, index).textContent()) ?? "";
      expect((await bandLine(page, index)).oneLine).toBe(true);

      // The export screen says the same words.
      await page.getByRole("button", { name: "导出" }).click();
      const exportPage = page.getByTestId("export-page");
      await expect(exportPage.locator(".bo-export-scope")).toHaveText(tab.opening);
      await exportPage.getByRole("button", { name: "取消" }).click();
      await expect(exportPage).toHaveCount(0);

      // Confirmed untouched, the filter names today; 清除 brings back the opening figures.
      await confirmFilter(page);
      await expect(band(page, index)).toHaveText(`${today}${who.allStores}`);
      await expect(clear(page, index)).toBeVisible();
      if (index === 1) await page.screenshot({ path: shotPath(`scope-band-refunds-filtered-${who.label}`) });
      await clear(page, index).click();
      await expect(band(page, index)).toHaveText(tab.opening);
      await expect(clear(page, index)).toHaveCount(0);
      await expect(cards(page, index)).toHaveText(opening);
    }
  });
}

test("a status chosen once stays in force until 清除, which brings back the whole day", async ({
  page,
  serverUrl,
}) => {
  await openRecords(page, serverUrl, MERCHANT_PHONE);
  // Scoped to the first slide, because rows of the refund list carry 创建时间 as well.
  const rows = slide(page, 0).getByRole("button", { name: /创建时间/ });
  await expect(rows.first()).toBeVisible();
  const opening = (await cards(page, 0).textContent()) ?? "";
  const today = dayText(testNow());
  // The radio is looked up inside the section that holds the 支付状态 heading, so an equal name in
  // another section cannot match.
  const statusRadio = (name: string) =>
    page
      .locator("section", { has: page.getByRole("heading", { name: "支付状态" }) })
      .getByRole("radio", { name });

  await confirmFilter(page, () => statusRadio("支付成功").click());
  await expect(band(page, 0)).toHaveText(`${today} · 所有店铺 · 支付成功`);
  // A second filter that chooses no status keeps the first one's, and says so.
  await confirmFilter(page);
  await expect(band(page, 0)).toHaveText(`${today} · 所有店铺 · 支付成功`);
  // The rows are read once, without retrying, so the retried band check has to come first.
  for (const text of await rows.allInnerTexts()) expect(text).toContain("支付成功");

  await clear(page, 0).click();
  await expect(band(page, 0)).toHaveText("今日");
  await expect(cards(page, 0)).toHaveText(opening);
  await expect(cards(page, 0)).toContainText("今日订单金额：");
  // The list is the whole day's again, whatever the status.
  await expect(rows.first()).toBeVisible();
  // Takes the word after 支付状态： from each row and drops repeats. Rows reading 支付成功, 支付成功 and 退款成功
  // give a set of two, which a list still held to one status could not.
  const statuses = new Set((await rows.allInnerTexts()).map((text) => /支付状态：(\S+)/.exec(text)?.[1]));
  expect(statuses.size).toBeGreaterThan(1);
});

for (const width of [320, 375]) {
  for (const who of [
    { label: "merchant", phone: MERCHANT_PHONE },
    { label: "store", phone: STORE_PHONE },
  ]) {
    test(`at ${width} px, a ${who.label}'s band with long names stays one line, cut with an ellipsis, 清除 whole`, async ({
      page,
      context,
      serverUrl,
    }) => {
      // The width and the lengthened answers are set up before signing in, so the app's first load
      // already happens under both.
      await page.setViewportSize({ width, height: 640 });
      await stretchAnswers(context);
      await openRecords(page, serverUrl, who.phone);
      await expect(band(page, 0)).toHaveText("今日");
      await page.screenshot({ path: shotPath(`scope-band-${width}-${who.label}-opening`) });
      await confirmFilter(page, async () => {
        if (who.label === "merchant") {
          const stores = page
            .locator("section", { has: page.getByRole("heading", { name: "交易店铺" }) })
            .getByRole("radio");
          // Counts from zero, so this is the second store radio. The step is for the merchant
          // alone; the store's run goes straight to the payment type.
          await stores.nth(1).click();
        }
        const types = page
          .locator("section", { has: page.getByRole("heading", { name: "支付方式" }) })
          .getByRole("radio");
        await types.first().click();
        await page
          .locator("section", { has: page.getByRole("heading", { name: "支付状态" }) })
          .getByRole("radio", { name: "支付成功" })
          .click();
      });
      await expect(band(page, 0)).toContainText("支付成功");
      const line = await bandLine(page, 0);
      // `cut` must be true as well: a short text would satisfy the other two without showing that
      // an overflowing one is handled.
      expect(line).toEqual({ oneLine: true, cut: true, ellipsis: true });
      // "清除" is drawn whole, inside the screen, on the band's line.
      const button = await clear(page, 0).boundingBox();
      const text = await band(page, 0).boundingBox();
      // An element that is not visible has no box. Throwing here also narrows both values for the
      // arithmetic below.
      if (!button || !text) throw new Error("no band");
      expect(button.x + button.width).toBeLessThanOrEqual(width);
      // Compares vertical centres: a button at y 100 and a text at y 101, both 20 px high, have
      // centres 110 and 111 and pass with a difference of 1.
      expect(Math.abs(button.y + button.height / 2 - (text.y + text.height / 2))).toBeLessThan(2);
      // A range over the button's contents measures the label as laid out, even where the box
      // would clip it. The half pixel allows for fractional widths.
      const whole = await clear(page, 0).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().width <= el.getBoundingClientRect().width + 0.5;
      });
      expect(whole).toBe(true);
      await page.screenshot({ path: shotPath(`scope-band-${width}-${who.label}-filtered`) });
    });
  }
}
