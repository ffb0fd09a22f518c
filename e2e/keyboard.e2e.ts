/*
 * Uses the app by keyboard and checks where the focus goes, what each dialog is called and which
 * screens are out of reach. Dialogs are opened through openWithKeyboard, which focuses the opener
 * first, so that the opener is the element the focus must return to on closing. The later tests
 * apply the same idea to pushed screens, the tab bar and a scrolling list. The last one samples
 * the notice banner frame by frame with reduced motion on.
 */
import type { Locator, Page } from "@playwright/test";
import { yearBefore } from "./date_wheels";
import { expect, MERCHANT_PHONE, STORE_PHONE, shotPath, signIn, test } from "./fixtures";

const top = (page: Page) => page.locator(".bo-route-top");
/**
 * Limited to the navigation landmark, so that tabs inside a page's own content cannot match.
 */
const nav = (page: Page, title: string) => page.getByRole("navigation").getByRole("tab", { name: title });

async function signedIn(page: Page, serverUrl: string, phone: string) {
  await signIn(page, serverUrl, phone);
  // An order row appears only once the dashboard's data is there; the refund test picks one of
  // these rows straight away.
  await expect(page.getByTestId("shop-page").locator(".bo-order-row").first()).toBeVisible();
}

/** Opens a dialog from `opener` with the keyboard; it must be named and hold the focus. */
async function openWithKeyboard(page: Page, opener: Locator, name: string | RegExp): Promise<Locator> {
  // The focus is set explicitly because the tests compare the focused element after closing with
  // this very opener.
  await opener.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name });
  await expect(dialog).toBeVisible();
  // Polled because the focus may move in shortly after the dialog becomes visible. An element
  // contains itself, so focus on the dialog's own root counts too.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  return dialog;
}

test.describe("dialogs and sheets", () => {
  test("the exit dialog is named by its title, keeps the focus, and Escape gives it back to the exit icon", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, MERCHANT_PHONE);
    await nav(page, "我的").click();
    const exit = page.getByRole("button", { name: "退出登录" });
    const dialog = await openWithKeyboard(page, exit, "提醒");
    await expect(dialog).toHaveAttribute("aria-modal", "true");
    await page.screenshot({ path: shotPath("focus-exit-dialog") });
    // The screens under it are out of reach while it is up.
    await expect(page.locator(".bo-navigator")).toHaveAttribute("inert", "");
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(exit).toBeFocused();
    await page.screenshot({ path: shotPath("focus-exit-icon") });
    // The attribute must go again with the dialog, or the screens would stay closed to both focus
    // and taps.
    await expect(page.locator(".bo-navigator")).not.toHaveAttribute("inert", "");
    await expect(page.getByTestId("my-shop-page")).toBeVisible();
  });

  test("the refund dialog gives the focus back to the refund button when cancelled", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, STORE_PHONE);
    // A refund needs a paid order, so the row is chosen by its status and not by its place in the
    // list.
    await page.locator(".bo-order-row", { hasText: "支付成功" }).first().click();
    const detail = page.getByTestId("order-detail-page");
    // The amount only has to be enough to bring up the confirmation. It is cancelled below, and
    // the order must still read 支付成功 afterwards.
    await detail.getByPlaceholder("请输入退款金额").fill("0.01");
    const refund = detail.getByRole("button", { name: "退 款" });
    const dialog = await openWithKeyboard(page, refund, "提醒");
    await dialog.getByRole("button", { name: "取消" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(refund).toBeFocused();
    await expect(detail.getByText("支付成功")).toBeVisible();
  });

  test("the date-range pickers of the preview and of a filter are named and give the focus back", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, MERCHANT_PHONE);
    await page.getByRole("button", { name: "店铺预览" }).click();
    const previewRow = top(page).getByRole("button", { name: /开始时间/ });
    let picker = await openWithKeyboard(page, previewRow, "开始时间、结束时间");
    // The picker already counts as visible while it is still moving in, so the picture waits a
    // moment longer.
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath("focus-picker") });
    // The year wheel turns with the keyboard; Escape then drops the change.
    const startDate = picker.locator(".bo-date-range-picker-tab-date").first();
    // Read before the key press, because the expected text is worked out from it: the same date
    // one year earlier.
    const before = await startDate.innerText();
    await picker.getByRole("group", { name: "年" }).focus();
    await page.keyboard.press("ArrowUp");
    await expect(startDate).toHaveText(yearBefore(before));
    await page.keyboard.press("Escape");
    await expect(picker).toHaveCount(0);
    await expect(previewRow).toBeFocused();
    // The tab bar is out of reach while a page is pushed, so the preview has to be closed before
    // the next tab can be chosen.
    await top(page).getByRole("button", { name: "返回" }).click();

    await nav(page, "统计").click();
    await page.getByRole("button", { name: "筛选" }).click();
    const filterRow = top(page).getByTestId("date-row");
    picker = await openWithKeyboard(page, filterRow, "开始时间、结束时间");
    await picker.getByRole("button", { name: "取消" }).click();
    await expect(picker).toHaveCount(0);
    await expect(filterRow).toBeFocused();
    // On through the chips with Tab.
    await page.keyboard.press("Tab");
    // The first chip follows the date row in the tab order, so this also proves that the focus
    // came back to its real place.
    await expect(top(page).getByRole("radio").first()).toBeFocused();
    await page.screenshot({ path: shotPath("focus-filter-chip") });
  });
});

test.describe("reachable by keyboard", () => {
  test("a pushed filter screen takes the focus, and gives it back to the filter icon when closed", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, MERCHANT_PHONE);
    await nav(page, "统计").click();
    const filterIcon = page.getByRole("button", { name: "筛选" });
    await filterIcon.focus();
    await page.keyboard.press("Enter");
    await expect(top(page).getByRole("heading", { name: "交易时间" })).toBeVisible();
    // The focus may sit anywhere inside the new screen at this point; it is the next Tab that has
    // to reach the back button.
    await expect.poll(() => top(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Tab goes on inside the filter screen, starting at its back button.
    await page.keyboard.press("Tab");
    await expect(top(page).getByRole("button", { name: "返回" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("order-page")).toBeVisible();
    await expect(filterIcon).toBeFocused();

    // The focus is on the filter icon again, so Enter opens the screen a second time. It is then
    // closed with 确定, to cover the other way out.
    await page.keyboard.press("Enter");
    await top(page).getByRole("button", { name: "确定" }).click();
    await expect(filterIcon).toBeFocused();
  });

  test("the tab bar answers Enter, and the record list scrolls with the keyboard", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, MERCHANT_PHONE);
    await nav(page, "统计").focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("order-page")).toBeVisible();
    const list = page.getByRole("region", { name: "订单记录" });
    await expect(list.locator(".bo-record-row").first()).toBeVisible();
    // Focusing works only if the region itself can take the focus; otherwise PageDown would not go
    // to the list.
    await list.focus();
    await page.keyboard.press("PageDown");
    // Polled because the browser may scroll smoothly, so the position can grow over several
    // frames.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await page.screenshot({ path: shotPath("focus-record-list") });
    await page.keyboard.press("Shift+Tab");
    await page.screenshot({ path: shotPath("focus-filter-icon") });
    // The other tabs' lists are out of reach until their tab is chosen.
    await expect(page.getByRole("region", { name: "退款记录" })).toHaveCount(0);
  });

  test("only the top page is the main landmark; a pushed page hides the one under it", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, MERCHANT_PHONE);
    // Role lookups leave out what is hidden from assistive technology, so a covered page may stay
    // in the DOM and still not count as a second main.
    await expect(page.getByRole("main")).toHaveCount(1);
    await expect(page.getByRole("main").getByTestId("shop-page")).toBeVisible();
    await expect(page.getByRole("navigation").getByRole("tab")).toHaveCount(3);
    await page.getByRole("button", { name: "店铺预览" }).click();
    await expect(page.getByRole("main")).toHaveCount(1);
    await expect(page.getByRole("main").getByTestId("shop-preview-page")).toBeVisible();
    await expect(page.getByRole("navigation")).toHaveCount(0);
    await expect(page.getByRole("main").locator("header")).toHaveText(/店铺预览/);
  });

  test("a control reached with Tab shows a focus ring; a tapped one does not", async ({
    page,
    serverUrl,
  }) => {
    await page.goto(`${serverUrl}/`);
    const submit = page.getByRole("button", { name: /登\s*录/ });
    // The fields are empty, so this click fails the form's check and the sign-in screen stays up
    // for the rest of the test.
    await submit.click();
    // A click focuses the button too, but browsers do not treat a pointer click on a button as
    // focus-visible, so no ring may be drawn.
    expect(await submit.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("none");
    // The password field comes just before the button in the tab order, so a single Tab leads to
    // it.
    await page.getByPlaceholder("请输入密码").focus();
    await page.keyboard.press("Tab");
    await expect(submit).toBeFocused();
    expect(await submit.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("solid");
    await page.screenshot({ path: shotPath("focus-sign-in-button") });
    await page.keyboard.press("Shift+Tab");
    await page.screenshot({ path: shotPath("focus-sign-in-field") });
  });
});

test("with less motion asked for, the notice banner changes its text on time without sliding", async ({
  page,
  serverUrl,
}) => {
  // Set before the app loads, so that it sees the preference from its first render.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signedIn(page, serverUrl, MERCHANT_PHONE);
  await nav(page, "我的").click();
  const first = page.getByTestId("marquee").locator(".bo-marquee-line").first();
  await expect(first).toHaveAttribute("data-index", "0");
  // Sampled every frame until the second title stands: the shown line never leaves the centre.
  const tops = await first.evaluate(
    (el) =>
      new Promise<string[]>((resolve) => {
        // The set keeps distinct positions only, so a line that stands still gives one entry
        // however many frames pass.
        const seen = new Set<string>();
        const sample = () => {
          seen.add((el as HTMLElement).style.top);
          if (el.getAttribute("data-index") === "1") resolve([...seen]);
          else requestAnimationFrame(sample);
        };
        sample();
      }),
  );
  // A slide would add further values beside 50%.
  expect(tops).toEqual(["50%"]);
});
