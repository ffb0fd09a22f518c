/*
 * Walks a merchant and a store through their screens at three viewport widths and checks by
 * hit-testing that controls take touches around their centres. After each navigation step a test
 * hands named locators to `measure`, which probes them in the page and returns the misses. These
 * merge into one `found` record, to which the header and radio-line checks add their own entries.
 * A miss does not stop the walk: the comparison with an empty object at the end reports them
 * together. The order of steps matters, because a control has to be on screen when it is measured.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, MERCHANT_PHONE, STORE_PHONE, signIn, test } from "./fixtures";

// A touch area of 44 × 44 px reaches 22 px from the control's centre; 21 px leaves a pixel's play.
const REACH = 21;

/**
 * The points 21 px right, left, below and above the control's centre that do not land on the
 * control (or its descendants, or its touch-area pseudo-element), each with what they hit instead.
 */
async function missedPoints(control: Locator): Promise<string[]> {
  // `elementFromPoint` takes viewport coordinates and returns null outside the viewport, so a
  // control below the fold would miss at points that are really fine.
  await control.scrollIntoViewIfNeeded();
  // The callback runs inside the page and cannot close over `REACH`, which is why the value is
  // passed in as `reach`.
  return control.evaluate((el, reach) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // Labels an element in selector style for the report: a div with classes "a b" becomes
    // `div.a.b`. `String` is there because `className` is not a string on SVG elements.
    const name = (node: Element) =>
      `${node.tagName.toLowerCase()}${node.className ? `.${String(node.className).split(" ").join(".")}` : ""}`;
    const misses: string[] = [];
    // Viewport y grows downwards, so `[0, reach]` is the point below the centre.
    for (const [dx, dy] of [
      [reach, 0],
      [-reach, 0],
      [0, reach],
      [0, -reach],
    ]) {
      // For a 24 px box the edge is 12 px from the centre, so the probe lands 9 px outside it and
      // passes only if something such as a pseudo-element widens the area.
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      // A hit on a pseudo-element is reported as the element that owns it, so an enlarged area
      // counts as `el`. A hit on a parent or a neighbour is a miss.
      if (hit && (hit === el || el.contains(hit))) continue;
      misses.push(
        `(${dx}, ${dy}) of a ${Math.round(box.width)}×${Math.round(box.height)} box → ${hit ? name(hit) : "nothing"}`,
      );
    }
    return misses;
  }, REACH);
}

/** Measures each control; the misses by control name. */
async function measure(controls: [string, Locator][]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const [name, control] of controls) {
    // The probe runs once without retrying, so the control has to be visible first. The name is
    // passed as the message, which tells which control failed to appear.
    await expect(control, name).toBeVisible();
    const misses = await missedPoints(control);
    // Controls without misses get no key, so a run with nothing to report leaves the record equal
    // to `{}`.
    if (misses.length > 0) found[name] = misses;
  }
  return found;
}

/**
 * The header's icon buttons, right to left: at the column's right edge the last one takes the
 * touch, and between two neighbours each takes the touches on its own side of where they meet.
 */
async function headerEdgeMisses(header: Locator): Promise<string[]> {
  return header.evaluate((el) => {
    // `querySelectorAll` gives document order, and the code below takes that for left to right:
    // the last button is the rightmost and entry i - 1 is the left neighbour of entry i.
    const buttons = [...el.querySelectorAll<HTMLElement>(".bo-my-icon-button")];
    const column = el.getBoundingClientRect();
    const misses: string[] = [];
    const takes = (x: number, y: number, button: HTMLElement, where: string) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit || !button.contains(hit)) {
        misses.push(`${where} → ${hit ? hit.className || hit.tagName : "nothing"}, not ${button.ariaLabel}`);
      }
    };
    const last = buttons.at(-1);
    // Reported as a miss, so that a header in which the selector finds nothing fails instead of
    // passing unmeasured.
    if (!last) return ["no icon buttons"];
    const mid = (b: HTMLElement) => b.getBoundingClientRect().top + b.getBoundingClientRect().height / 2;
    // One pixel in, because a point exactly on the right edge already lies outside the box.
    takes(column.right - 1, mid(last), last, "the right edge");
    for (let i = 1; i < buttons.length; i++) {
      const [left, right] = [buttons[i - 1] as HTMLElement, buttons[i] as HTMLElement];
      // The middle of the gap between the two boxes. If one ends at 300 and the next starts at 304
      // they meet at 302, so 301 must hit the left button and 303 the right one.
      const meet = (left.getBoundingClientRect().right + right.getBoundingClientRect().left) / 2;
      // Half a pixel of overlap is let through, since layout positions can be fractional.
      if (left.getBoundingClientRect().right > right.getBoundingClientRect().left + 0.5) {
        misses.push(`${left.ariaLabel} and ${right.ariaLabel} overlap`);
      }
      takes(meet - 1, mid(left), left, `1 px left of where ${left.ariaLabel} meets ${right.ariaLabel}`);
      takes(meet + 1, mid(right), right, `1 px right of where ${left.ariaLabel} meets ${right.ariaLabel}`);
    }
    return misses;
  });
}

/**
 * The wrapped lines of each radio group: each line one touch target (44 px) under the one before,
 * so neighbouring touch areas neither overlap nor leave a gap that only pushes the rows apart.
 */
async function radioLineMisses(screen: Locator): Promise<string[]> {
  return screen.evaluate((el) => {
    const misses: string[] = [];
    for (const group of el.querySelectorAll("[role=radiogroup]")) {
      // Despite the name, these are whole rectangles; the heights are needed below as well.
      const tops = [...group.querySelectorAll("[role=radio]")].map((r) => r.getBoundingClientRect());
      // Radios whose tops round to the same pixel form one line: tops of 100, 100.2 and 144 give
      // [100, 144]. The comparator is needed because a plain sort would compare the numbers as
      // text.
      const lines = [...new Set(tops.map((r) => Math.round(r.top)))].sort((a, b) => a - b);
      for (let i = 1; i < lines.length; i++) {
        const pitch = (lines[i] ?? 0) - (lines[i - 1] ?? 0);
        // The height of the tallest radio on the line above, which may push the next line further
        // down than 44 px.
        const tallest = Math.max(
          ...tops.filter((r) => Math.round(r.top) === lines[i - 1]).map((r) => r.height),
        );
        // The tops are whole pixels, so with 32 px radios a pitch of 44 or 45 passes, while 43
        // means overlapping touch areas and 46 a needless gap. Under a 60 px radio up to 61 is
        // allowed.
        if (pitch < 43.5 || pitch > Math.max(44, tallest) + 1) {
          misses.push(`${group.getAttribute("aria-label")}: line ${i} is ${pitch} px under line ${i - 1}`);
        }
      }
    }
    return misses;
  });
}

/**
 * Lookups through `top` stay inside this element, so controls of the same name elsewhere in the
 * page cannot match.
 */
const top = (page: Page) => page.locator(".bo-route-top");
const back = (page: Page) => top(page).getByRole("button", { name: "返回" });
const nav = (page: Page, title: string) => page.getByRole("navigation").getByRole("tab", { name: title });

/** The record tabs, their export and filter icons, a filter screen's confirm, back and chips. */
async function recordControls(page: Page): Promise<[string, Locator][]> {
  // Leaves the page on this tab; the merchant test relies on that when it presses the filter icon
  // next.
  await nav(page, "统计").click();
  const tabs = page.locator(".bo-order-tabs .adm-tabs-tab");
  // Waits for the four tabs, since they are picked by index below.
  await expect(tabs).toHaveCount(4);
  const controls: [string, Locator][] = [
    ...[0, 1, 2, 3].map((i) => [`record tab ${i}`, tabs.nth(i)] as [string, Locator]),
    ["records export icon", page.getByRole("button", { name: "导出" })],
    ["records filter icon", page.getByRole("button", { name: "筛选" })],
    ["records list row", page.getByTestId("record-tab-0").locator(".bo-record-row").first()],
  ];
  return controls;
}

test.describe("touch areas of at least 44 × 44 px", () => {
  // Tests of this group may run at the same time in different workers, so none may depend on what
  // another left behind.
  test.describe.configure({ mode: "parallel" });
  for (const width of [320, 375, 768]) {
    test(`a merchant's controls at ${width} px`, async ({ page, serverUrl }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: 667 });
      const found: Record<string, string[]> = {};
      // Merges by control name: a repeated name would replace the earlier entry, so names must
      // differ within one test.
      const check = async (controls: [string, Locator][]) => Object.assign(found, await measure(controls));

      await page.goto(`${serverUrl}/`);
      await page.getByPlaceholder("请输入手机号").fill(MERCHANT_PHONE);
      await check([
        ["sign-in clear button", page.getByRole("button", { name: "清除手机号" })],
        ["sign-in phone field", page.getByPlaceholder("请输入手机号")],
        ["sign-in button", page.getByRole("button", { name: /登\s*录/ })],
      ]);
      // Loads the app afresh and fills in both fields itself, so nothing typed above carries over.
      await signIn(page, serverUrl, MERCHANT_PHONE);
      await expect(page.getByTestId("shop-page").locator(".bo-order-row").first()).toBeVisible();
      await check([
        ["店铺预览", page.getByRole("button", { name: "店铺预览" })],
        ...["主页", "统计", "我的"].map((t) => [`tab bar ${t}`, nav(page, t)] as [string, Locator]),
        ["dashboard row", page.locator(".bo-order-row").first()],
      ]);
      await page.getByRole("button", { name: "店铺预览" }).click();
      await check([
        ["back button", back(page)],
        ["preview date row", top(page).getByRole("button", { name: /开始时间/ })],
      ]);
      await back(page).click();

      await check(await recordControls(page));
      await page.getByRole("button", { name: "筛选" }).click();
      await expect(page.getByRole("heading", { name: "交易时间" })).toBeVisible();
      const chips = top(page).getByRole("radio");
      await check([
        ["filter 确定", top(page).getByRole("button", { name: "确定" })],
        ["filter date row", top(page).getByTestId("date-row")],
        ...[0, 1, 2, 3].map((i) => [`filter chip ${i}`, chips.nth(i)] as [string, Locator]),
      ]);
      const orderLines = await radioLineMisses(top(page));
      if (orderLines.length > 0) found["order filter lines"] = orderLines;
      // Back to the record tab, where the tab bar needed by the next step is.
      await back(page).click();

      await nav(page, "我的").click();
      const my = page.getByTestId("my-shop-page");
      await expect(my.getByTestId("count").first()).toBeVisible();
      await check([
        ["exit icon", my.getByRole("button", { name: "退出登录" })],
        ["查看更多", my.getByRole("button", { name: /查看更多/ })],
      ]);
      const headerMisses = await headerEdgeMisses(my.locator(".bo-my-header"));
      if (headerMisses.length > 0) found["account header"] = headerMisses;
      await my.getByRole("button", { name: /所属机具/ }).click();
      await expect(top(page).getByTestId("machine-row").first()).toBeVisible();
      await check([["terminals filter icon", top(page).getByRole("button", { name: "筛选" })]]);
      await top(page).getByRole("button", { name: "筛选" }).click();
      await expect(top(page).getByRole("radio").first()).toBeVisible();
      const terminalLines = await radioLineMisses(top(page));
      if (terminalLines.length > 0) found["terminal filter lines"] = terminalLines;
      await check([
        ["terminal filter 确定", top(page).getByRole("button", { name: "确定" })],
        ...[0, 1, 2].map(
          (i) => [`terminal filter chip ${i}`, top(page).getByRole("radio").nth(i)] as [string, Locator],
        ),
      ]);
      // The failure diff lists each control with the points it missed, for all the screens passed.
      expect(found).toEqual({});
    });

    test(`a store's controls at ${width} px`, async ({ page, serverUrl }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: 667 });
      const found: Record<string, string[]> = {};
      const check = async (controls: [string, Locator][]) => Object.assign(found, await measure(controls));

      await signIn(page, serverUrl, STORE_PHONE);
      const shop = page.getByTestId("shop-page");
      await expect(shop.locator(".bo-order-row").first()).toBeVisible();
      await check([["月统计", shop.getByRole("button", { name: "月统计" })]]);
      // A successfully paid order is chosen because the detail page must offer the refund controls
      // measured next.
      await shop.locator(".bo-order-row", { hasText: "支付成功" }).first().click();
      const detail = page.getByTestId("order-detail-page");
      await expect(detail.getByRole("button", { name: "退 款" })).toBeVisible();
      await check([
        ["refund field", detail.getByPlaceholder("请输入退款金额")],
        ["refund button", detail.getByRole("button", { name: "退 款" })],
      ]);
      await back(page).click();

      await check(await recordControls(page));
      await nav(page, "我的").click();
      const my = page.getByTestId("my-store-page");
      await expect(my.getByTestId("rate-card").first()).toBeVisible();
      const headerMisses = await headerEdgeMisses(my.locator(".bo-my-header"));
      if (headerMisses.length > 0) found["account header"] = headerMisses;
      await check([
        ["mail icon", my.getByRole("button", { name: "通知" })],
        ["exit icon", my.getByRole("button", { name: "退出登录" })],
        ["terminals row", my.getByRole("button", { name: "机具列表" })],
        ["staff row", my.getByRole("button", { name: "店员列表" })],
      ]);
      expect(found).toEqual({});
    });
  }
});
