import type { Page, Request } from "@playwright/test";
import {
  expect,
  MERCHANT_PHONE,
  passwordDigest,
  SECOND_STORE_PHONE,
  STORE_PHONE,
  shotPath,
  signIn,
  test,
} from "./fixtures";

const phoneField = (page: Page) => page.getByPlaceholder("请输入手机号");
const pwdField = (page: Page) => page.getByPlaceholder("请输入密码");
const submit = (page: Page) => page.getByRole("button", { name: /登\s*录/ });
/** The units of the 750-wide design at the 375 px viewport. */
const u = (design: number) => (design * 375) / 750;

/** Every request the page sends to the back end (not the app's own files). */
function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST") seen.push(r);
  });
  return seen;
}

test.describe("login screen", () => {
  test("lays out the logo, the fields and the button on the 750-unit design", async ({ page, serverUrl }) => {
    await page.goto(`${serverUrl}/`);
    await expect(submit(page)).toBeVisible();
    const logo = await page.locator(".bo-login img").first().boundingBox();
    const phone = await page.locator(".bo-login-field").first().boundingBox();
    const button = await submit(page).boundingBox();
    expect(logo).toMatchObject({ x: u(235.5), y: u(225), width: u(279), height: u(96) });
    expect(phone?.x).toBeCloseTo(u(66), 0);
    expect(phone?.width).toBeCloseTo(u(750 - 2 * 66), 0);
    expect(phone?.height).toBeCloseTo(u(88), 0);
    expect(button?.height).toBeCloseTo(u(88), 0);
    await expect(page.getByText("商户/店铺端")).toBeVisible();
    await page.screenshot({ path: shotPath("login") });
  });

  test("shows the toast of the first check that fails", async ({ page, serverUrl }) => {
    // The screen asks once, after it is drawn, whether passkeys are offered: before the checks.
    const probed = page.waitForResponse("**/app/passkey/loginOptions");
    await page.goto(`${serverUrl}/`);
    await probed;
    const cases: [string, string, string][] = [
      ["", "", "手机号码不能为空!"],
      ["12300000000", "123456", "手机号码格式不正确!"],
      ["1380000000", "123456", "手机号码格式不正确!"],
      ["13800000000", "", "密码不能为空!"],
    ];
    const requests = apiRequests(page);
    for (const [phone, password, toast] of cases) {
      await phoneField(page).fill(phone);
      await pwdField(page).fill(password);
      await submit(page).click();
      // A new toast replaces the old one, which may still be fading out.
      await expect(page.locator(".adm-toast-main").last()).toHaveText(toast);
    }
    expect(requests).toEqual([]);
    await page.screenshot({ path: shotPath("login-toast") });
  });

  test("takes no letters and no twelfth digit in the phone field, no 21st character as password", async ({
    page,
    serverUrl,
  }) => {
    await page.goto(`${serverUrl}/`);
    await phoneField(page).pressSequentially("13a800b0000000099");
    await expect(phoneField(page)).toHaveValue("13800000000");
    await pwdField(page).pressSequentially("abcdefghijklmnopqrstuvwxyz");
    await expect(pwdField(page)).toHaveValue("abcdefghijklmnopqrst");
    await expect(pwdField(page)).toHaveAttribute("type", "password");
    await page.getByLabel("清除密码").click();
    await expect(pwdField(page)).toHaveValue("");
    await expect(page.getByLabel("清除密码")).toHaveCount(0);
  });

  test("signs in with the password's digest, never the password as typed", async ({ page, serverUrl }) => {
    const requests = apiRequests(page);
    await signIn(page, serverUrl, STORE_PHONE);
    await expect(page.getByRole("tab", { name: "我的" })).toBeVisible();
    const login = requests.find((r) => r.url().endsWith("/app/login"));
    const fields = new URLSearchParams(login?.postData() ?? "");
    expect(fields.get("phone")).toBe(STORE_PHONE);
    expect(fields.get("password")).toBe(passwordDigest("123456"));
    expect(requests.some((r) => (r.postData() ?? "").includes("=123456"))).toBe(false);
  });

  test("a wrong password shows the back end's message and keeps both fields", async ({ page, serverUrl }) => {
    await signIn(page, serverUrl, SECOND_STORE_PHONE, "wrong-password");
    await expect(page.locator(".adm-toast-main")).toBeVisible();
    await expect(phoneField(page)).toHaveValue(SECOND_STORE_PHONE);
    await expect(pwdField(page)).toHaveValue("wrong-password");
  });

  test("a reload keeps the user signed in without asking the back end to sign in", async ({
    page,
    serverUrl,
  }) => {
    await signIn(page, serverUrl, MERCHANT_PHONE);
    await expect(page.getByTestId("home-page")).toBeVisible();
    const requests = apiRequests(page);
    await page.reload();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(page.getByTestId("login-page")).toHaveCount(0);
    expect(requests.filter((r) => new URL(r.url()).pathname.startsWith("/app/"))).toEqual([]);
  });
});
