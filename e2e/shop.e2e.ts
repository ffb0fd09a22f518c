import {
  expect,
  MERCHANT_PHONE,
  STORE_PHONE,
  shotPath,
  signIn,
  tapOutsideDialog,
  test,
  testNow,
} from "./fixtures";

const pad = (n: number) => String(n).padStart(2, "0");
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test("a store switches day and month, opens a paid order and refunds it", async ({ page, serverUrl }) => {
  await signIn(page, serverUrl, STORE_PHONE);
  const shop = page.getByTestId("shop-page");
  await expect(shop.getByText("今日订单金额：")).toBeVisible();
  await expect(shop.getByText("今日订单笔数：")).toBeVisible();
  await expect(shop.locator(".bo-order-row").first()).toBeVisible();
  await page.screenshot({ path: shotPath("shop-store-day") });

  await shop.getByRole("button", { name: "月统计" }).click();
  await expect(page.locator(".adm-toast-main").getByText("月统计")).toBeVisible();
  await expect(shop.getByText("本月订单金额：")).toBeVisible();
  await expect(shop.getByText("本月订单笔数：")).toBeVisible();
  await expect(shop.getByRole("button", { name: "日统计" })).toBeVisible();
  await page.screenshot({ path: shotPath("shop-store-month") });

  await shop.getByRole("button", { name: "日统计" }).click();
  await expect(shop.getByText("今日订单金额：")).toBeVisible();

  await shop.locator(".bo-order-row", { hasText: "支付成功" }).first().click();
  const detail = page.getByTestId("order-detail-page");
  await expect(detail.getByText("订单详情")).toBeVisible();
  await expect(detail.getByText("支付成功")).toBeVisible();
  const refundButton = detail.getByRole("button", { name: "退 款" });
  await expect(refundButton).toBeVisible();
  await page.screenshot({ path: shotPath("order-detail-paid") });

  await refundButton.click();
  await expect(page.locator(".adm-toast-main").getByText("请输入退款金额")).toBeVisible();
  await expect(page.getByText("确定退款吗?")).toHaveCount(0);

  const amount = detail.getByPlaceholder("请输入退款金额");
  await amount.fill("0.01");
  const dialog = page.locator(".adm-dialog");
  // A tap outside the dialog closes it and refunds nothing.
  await refundButton.click();
  await expect(dialog.getByText("确定退款吗?")).toBeVisible();
  await tapOutsideDialog(page, dialog, 20, 120);
  await expect(detail.getByText("支付成功")).toBeVisible();

  await refundButton.click();
  await expect(dialog.getByText("提醒")).toBeVisible();
  await expect(dialog.getByText("确定退款吗?")).toBeVisible();
  await page.screenshot({ path: shotPath("order-detail-confirm") });
  await dialog.getByText("确定", { exact: true }).click();

  await expect(page.locator(".adm-toast-main").getByText("提交成功")).toBeVisible();
  await expect(detail.getByText("退款成功")).toBeVisible();
  await expect(detail.getByText("0.01元")).toBeVisible();
  await expect(detail.locator("img[src$='orderstatus_tk.png']")).toBeVisible();
  await expect(refundButton).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  await page.screenshot({ path: shotPath("order-detail-refunded") });
});

test("a merchant opens the shop preview and picks a range", async ({ page, serverUrl }) => {
  await signIn(page, serverUrl, MERCHANT_PHONE);
  const shop = page.getByTestId("shop-page");
  await expect(shop.getByText("今日订单金额：")).toBeVisible();
  await page.screenshot({ path: shotPath("shop-merchant") });

  await shop.getByRole("button", { name: "店铺预览" }).click();
  const preview = page.getByTestId("shop-preview-page");
  const today = testNow();
  await expect(preview.getByText(`开始时间：${dayText(today)}`)).toBeVisible();
  await expect(preview.getByText(`结束时间：${dayText(today)}`)).toBeVisible();
  await expect(preview.locator(".bo-store-row-halves").first()).toBeVisible();
  await page.screenshot({ path: shotPath("shop-preview-today") });

  await preview.locator(".bo-date-row").click();
  const sheet = page.locator(".bo-date-range-picker");
  await expect(sheet.getByRole("tab", { name: /开始时间/ })).toBeVisible();
  await expect(sheet.getByRole("tab", { name: /结束时间/ })).toBeVisible();
  await page.screenshot({ path: shotPath("shop-preview-picker") });

  // The start moves two rows of the day wheel (rows out of sight take no taps); the end stays today.
  const startDay = today.getDate() > 2 ? today.getDate() - 2 : today.getDate() + 2;
  await sheet.locator(".adm-picker-view-column").nth(2).getByText(`${startDay}日`, { exact: true }).tap();
  await expect(sheet.getByRole("tab", { name: /开始时间/ })).toContainText(`-${pad(startDay)}`);
  await sheet.getByRole("tab", { name: /结束时间/ }).click();
  await sheet.getByRole("button", { name: "确定" }).click();

  const start = new Date(today.getFullYear(), today.getMonth(), startDay);
  await expect(preview.getByText(`开始时间：${dayText(start)}`)).toBeVisible();
  await expect(preview.getByText(`结束时间：${dayText(today)}`)).toBeVisible();
  // The sheet is gone once closed, not merely hidden.
  await expect(sheet).toHaveCount(0);
  await page.screenshot({ path: shotPath("shop-preview-range") });

  // The back gesture closes an open sheet like "取消" and leaves the preview where it was.
  await preview.locator(".bo-date-row").click();
  await expect(sheet.getByRole("tab", { name: /开始时间/ })).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(preview).toBeVisible();
  await expect(preview.getByText(`开始时间：${dayText(start)}`)).toBeVisible();
});

test("the back gesture with the refund dialog up closes the dialog only and refunds nothing", async ({
  page,
  serverUrl,
}) => {
  await signIn(page, serverUrl, STORE_PHONE);
  const shop = page.getByTestId("shop-page");
  const paid = shop.locator(".bo-order-row", { hasText: "支付成功" }).first();
  await paid.click();
  const detail = page.getByTestId("order-detail-page");
  await detail.getByPlaceholder("请输入退款金额").fill("0.01");
  await detail.getByRole("button", { name: "退 款" }).click();
  const dialog = page.locator(".adm-dialog");
  await expect(dialog.getByText("确定退款吗?")).toBeVisible();
  // Back is pressed on a dialog the user sees: its text counts as visible from before its fade-in
  // has drawn a frame, which on a busy machine can come late.
  await expect(dialog.locator(".adm-center-popup-wrap > div")).toHaveCSS("opacity", "1");
  const sent: string[] = [];
  page.on("request", (r) => sent.push(r.url()));

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(detail).toBeVisible();
  await expect(detail.getByPlaceholder("请输入退款金额")).toHaveValue("0.01");

  // The next back leaves the detail as usual.
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(shop).toBeVisible();
  expect(sent.filter((u) => u.includes("/order/refund"))).toEqual([]);
});

test.describe("a refund whose answer is lost on the way back", () => {
  for (const outcome of [
    { name: "never reached the back end: the order is still paid", reach: false },
    { name: "was made by the back end: the order shows refunded", reach: true },
  ]) {
    test(`reloads the detail when it ${outcome.name}`, async ({ page, serverUrl }) => {
      await signIn(page, serverUrl, STORE_PHONE);
      const shop = page.getByTestId("shop-page");
      // Each case its own paid order, none that another test of this file refunds.
      await shop
        .locator(".bo-order-row", { hasText: "支付成功" })
        .nth(outcome.reach ? 1 : 2)
        .click();
      const detail = page.getByTestId("order-detail-page");
      await page.route("**/store/order/refund", async (route) => {
        if (outcome.reach) await route.fetch();
        await route.abort("connectionreset");
      });
      await detail.getByPlaceholder("请输入退款金额").fill("0.01");
      await detail.getByRole("button", { name: "退 款" }).click();
      await page.locator(".adm-dialog").getByRole("button", { name: "确定" }).click();

      if (outcome.reach) {
        await expect(detail.getByText("退款成功")).toBeVisible();
        await expect(detail.getByRole("button", { name: "退 款" })).toHaveCount(0);
      } else {
        await expect(detail.getByRole("status").getByText("退款结果未知，已刷新订单状态")).toBeVisible();
        await expect(detail.getByRole("button", { name: "退 款" })).toHaveAttribute("aria-busy", "false");
        await expect(detail.getByText("支付成功")).toBeVisible();
      }
      await page.screenshot({ path: shotPath(`refund-unanswered-${outcome.reach ? "refunded" : "paid"}`) });
    });
  }
});
