/*
 * Checks computed colours in a real browser: the sign-in placeholders against typed text, then the
 * refunded status in an order list after filtering. Expected values use the rgb() form that
 * getComputedStyle returns, so a change to these colours in the styles must be repeated here.
 */
import { expect, STORE_PHONE, signIn, test } from "./fixtures";

test("typed sign-in text is in the text colour, the hints stay light grey", async ({ page, serverUrl }) => {
  await page.goto(`${serverUrl}/`);
  const phone = page.getByPlaceholder("请输入手机号");
  const hintColour = (el: HTMLElement | SVGElement) => getComputedStyle(el, "::placeholder").color;
  // evaluate reads once and does not retry, so the poll gives the styles time to apply.
  await expect.poll(() => phone.evaluate(hintColour)).toBe("rgb(180, 180, 180)");
  await phone.fill("138");
  await expect(phone).toHaveCSS("color", "rgb(34, 34, 34)");
  const password = page.getByPlaceholder("请输入密码");
  await expect.poll(() => password.evaluate(hintColour)).toBe("rgb(180, 180, 180)");
  await password.fill("1");
  await expect(password).toHaveCSS("color", "rgb(34, 34, 34)");
});

test("退款成功 in an order list reads in dark amber", async ({ page, serverUrl }) => {
  await signIn(page, serverUrl, STORE_PHONE);
  await page.locator(".adm-tab-bar-item", { hasText: "统计" }).click();
  await page.getByTestId("order-page").getByRole("button", { name: "筛选" }).click();
  const statuses = page.locator("section", { has: page.getByRole("heading", { name: "支付状态" }) });
  await statuses.getByRole("radio", { name: "退款成功" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  // The exact match leaves out longer texts that merely contain these words.
  const status = page.getByTestId("record-tab-0").getByText("退款成功", { exact: true }).first();
  await expect(status).toHaveCSS("color", "rgb(154, 103, 0)");
});
