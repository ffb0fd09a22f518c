import { expect, MERCHANT_PHONE, test } from "./fixtures";

// The HTTP library is a chunk loaded after the sign-in screen is drawn: a failed load is tried again.
test("when the HTTP library does not come, the sign-in screen stays and signs in once it does", async ({
  page,
  serverUrl,
}) => {
  const failed: string[] = [];
  page.on("requestfailed", (r) => failed.push(new URL(r.url()).pathname));
  // The network is gone for that chunk, from the screen's quiet question until the first tap.
  const httpLibrary = /\/assets\/axios-[^/]+\.js$/;
  await page.route(httpLibrary, (route) => route.abort("internetdisconnected"));
  await page.goto(`${serverUrl}/`);
  const submit = page.getByRole("button", { name: /^登\s*录$/ });
  await expect(submit).toBeVisible();
  await page.getByPlaceholder("请输入手机号").fill(MERCHANT_PHONE);
  await page.getByPlaceholder("请输入密码").fill("123456");
  await submit.click();
  await expect.poll(() => failed.some((p) => /axios/.test(p))).toBe(true);
  await expect(page.getByTestId("login-page")).toBeVisible();

  await page.unroute(httpLibrary);
  await submit.click();
  await expect(page.getByTestId("home-page")).toBeVisible();
});

test("the first tap on the sign-in screen fetches the home frame and the dashboard, not the order detail", async ({
  page,
  serverUrl,
}) => {
  const chunks: string[] = [];
  page.on("request", (r) => {
    const name = new URL(r.url()).pathname.split("/").pop() ?? "";
    if (name.endsWith(".js")) chunks.push(name);
  });
  await page.goto(`${serverUrl}/`);
  await page.waitForLoadState("networkidle");
  const named = (prefix: string) => chunks.some((c) => c.startsWith(`${prefix}-`));
  expect(named("home_page") || named("shop_page")).toBe(false);

  await page.getByPlaceholder("请输入手机号").click();
  await expect.poll(() => named("home_page") && named("shop_page")).toBe(true);
  await page.waitForLoadState("networkidle");
  expect(named("order_detail_page")).toBe(false);

  // The detail comes when an order is tapped.
  await page.getByPlaceholder("请输入手机号").fill(MERCHANT_PHONE);
  await page.getByPlaceholder("请输入密码").fill("123456");
  await page.getByRole("button", { name: /登\s*录/ }).click();
  await page.locator(".bo-order-row").first().click();
  await expect(page.getByTestId("order-detail-page")).toBeVisible();
  expect(named("order_detail_page")).toBe(true);
});
