import { expect, MERCHANT_PHONE, test } from "./fixtures";

// The HTTP library is a chunk loaded after the sign-in screen: a failed load is tried again.
test("offline before the later chunks came, the sign-in screen stays and signs in once back online", async ({
  page,
  context,
  serverUrl,
}) => {
  const failed: string[] = [];
  page.on("requestfailed", (r) => failed.push(new URL(r.url()).pathname));
  await page.goto(`${serverUrl}/`);
  await expect(page.getByRole("button", { name: /登\s*录/ })).toBeVisible();
  await context.setOffline(true);
  await page.getByPlaceholder("请输入手机号").fill(MERCHANT_PHONE);
  await page.getByPlaceholder("请输入密码").fill("123456");
  await page.getByRole("button", { name: /登\s*录/ }).click();
  await expect.poll(() => failed.some((p) => /axios/.test(p))).toBe(true);
  await expect(page.getByTestId("login-page")).toBeVisible();

  await context.setOffline(false);
  await page.getByRole("button", { name: /登\s*录/ }).click();
  await expect(page.getByTestId("home-page")).toBeVisible();
});
