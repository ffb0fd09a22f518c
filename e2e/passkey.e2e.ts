/*
 * Takes passkeys through adding, signing in, a failed unlock, removal, and a back end that does
 * not offer them. A virtual authenticator is attached over the DevTools protocol before the app is
 * opened, and the usual path is then addPhoneAuthenticator, addPasskey, signOut, tapPasskeySignIn.
 * Page addresses go through byName, because a passkey belongs to a host name. One group starts two
 * servers of its own on a shared database file and cleans them up afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Request } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/app";
import { TEST_PASSWORD_COST } from "../server/test/test_server";
import { axeFindings } from "./axe_check";
import {
  DEMO_PASSWORD,
  expect,
  MERCHANT_PHONE,
  SECOND_STORE_PHONE,
  STORE_PHONE,
  shotPath,
  signIn,
  test,
} from "./fixtures";

// Passkeys in Chromium with its virtual authenticator (a phone's own, with user verification). The
// test servers listen on 127.0.0.1; passkeys need a name, so the pages are opened at localhost.

const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";
// addPasskey expects the dialog to offer "Android 手机", the device's kind, so this setting and that
// expectation belong together.
test.use({ userAgent: ANDROID_UA });

const PASSKEY_BUTTON = "使用通行密钥登录";

/** The back end's address by the name passkeys accept. */
const byName = (url: string) => url.replace("127.0.0.1", "localhost");

/**
 * A platform authenticator in this page's browser: resident keys, user verification, no prompts.
 * Returns the way to make its user fail (or pass) the phone's unlock.
 */
async function addPhoneAuthenticator(page: Page): Promise<(verified: boolean) => Promise<void>> {
  // The session is left attached on purpose: the virtual authenticator lives as long as it does,
  // and the returned function still sends commands through it.
  const cdp = await page.context().newCDPSession(page);
  // Has to come before an authenticator can be added. It also turns the page's WebAuthn calls
  // towards virtual authenticators.
  await cdp.send("WebAuthn.enable");
  // Signing in types no phone number, so the key must be one the device stores and can find by
  // itself, which is what the resident key option allows. Simulated presence answers the touch
  // that would otherwise be waited for.
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // Changes the outcome of the unlock and nothing else. The stored keys stay, so a test can fail a
  // prompt and then pass it with the same passkey.
  return async (isUserVerified) => {
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified });
  };
}

async function openMyTab(page: Page): Promise<void> {
  await page.locator(".adm-tab-bar-item", { hasText: "我的" }).click();
}

/**
 * Expects the account tab to be open, which is where addPasskey ends.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.locator(".adm-dialog").getByRole("button", { name: "确定" }).click();
  await expect(page.getByTestId("login-page")).toBeVisible();
}

/**
 * Signs in with the password, opens "通行密钥" and adds this browser's passkey, under the name the
 * dialog offers (the device's kind) or the one given.
 */
async function addPasskey(
  page: Page,
  url: string,
  phone: string = STORE_PHONE,
  name?: string,
): Promise<void> {
  await signIn(page, url, phone);
  await openMyTab(page);
  await page.getByRole("button", { name: "通行密钥" }).click();
  const screen = page.getByTestId("passkeys-page");
  // The account must have no passkey yet, so a second call for the same account on the same data
  // stops here.
  await expect(screen.getByText("还没有通行密钥")).toBeVisible();
  await screen.getByRole("button", { name: "添加通行密钥" }).click();
  const dialog = page.locator(".adm-dialog");
  const field = dialog.getByLabel("通行密钥名称");
  await expect(field).toHaveValue("Android 手机");
  // Only undefined keeps the offered name; an empty string would be filled in.
  if (name !== undefined) await field.fill(name);
  await dialog.getByRole("button", { name: "添加", exact: true }).click();
  await expect(screen.getByText(name ?? "Android 手机")).toBeVisible();
  await expect(screen.getByText("尚未用于登录")).toBeVisible();
  // Returns to the account tab, where callers go on to sign out or open the list again.
  await page.getByRole("button", { name: "返回" }).click();
}

/** Taps the passkey button and returns the sign-in request the page sent. */
async function tapPasskeySignIn(page: Page): Promise<Request> {
  // Starts listening before the tap, since a wait begun afterwards could miss a request already
  // sent.
  const sent = page.waitForRequest("**/app/passkey/login");
  await page.getByRole("button", { name: PASSKEY_BUTTON }).click();
  return sent;
}

test("a store adds a passkey, signs in with it, and the token works under /store only", async ({
  page,
  serverUrl,
  request,
}) => {
  const url = byName(serverUrl);
  await addPhoneAuthenticator(page);
  await addPasskey(page, url);
  await signOut(page);

  const sent = await tapPasskeySignIn(page);
  const answer = await (await sent.response())?.json();
  await expect(page.getByTestId("my-store-page").or(page.locator(".adm-tab-bar"))).toBeVisible();
  expect(answer.code).toBe(200);
  const token = answer.data.token as string;
  // Goes through the test's own request context, apart from the page, so the token header is what
  // identifies the caller. The code compared is the one in the JSON body, not the HTTP status.
  const asked = async (path: string) =>
    (await (await request.post(`${serverUrl}${path}`, { headers: { token }, form: {} })).json()).code;
  expect(await asked("/store/order/payTypeList")).toBe(200);
  expect(await asked("/shop/order/payTypeList")).toBe(403);

  // The same assertion a second time is refused: its challenge is spent.
  const replayed = await request.post(`${url}/app/passkey/login`, {
    headers: { "content-type": "application/x-www-form-urlencoded", origin: new URL(url).origin },
    data: sent.postData() ?? "",
  });
  // The body is the very one that succeeded above, and the message speaks of an expired check,
  // which tells this refusal apart from one over a malformed request.
  expect(await replayed.json()).toMatchObject({ code: 400, msg: "通行密钥验证已过期，请重试" });

  // The list says when it last signed in.
  await openMyTab(page);
  await page.getByRole("button", { name: "通行密钥" }).click();
  await expect(page.getByTestId("passkeys-page").getByText(/^上次使用 \d{4}-/)).toBeVisible();
});

test("a prompt the user does not get through says nothing and leaves the sign-in screen", async ({
  page,
  serverUrl,
}) => {
  const unlock = await addPhoneAuthenticator(page);
  await addPasskey(page, byName(serverUrl), SECOND_STORE_PHONE);
  await signOut(page);
  // Comes after addPasskey, so that only the sign-in meets the failing unlock.
  await unlock(false);
  const sent: string[] = [];
  page.on("request", (r) => sent.push(new URL(r.url()).pathname));
  // Also set up before the tap. This answer is what the page needs before it can ask the browser
  // for a key, so the pause below starts counting from there.
  const options = page.waitForResponse("**/app/passkey/loginOptions");
  await page.getByRole("button", { name: PASSKEY_BUTTON }).click();
  await options;
  // The browser refuses the unlock: nothing is sent, nothing is said, the form is there to use.
  await page.waitForTimeout(1000);
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
  await expect(page.getByTestId("login-page")).toBeVisible();
  // sent is an array, so toContain compares whole entries: /app/passkey/loginOptions, which was
  // sent, does not count as a match.
  expect(sent).not.toContain("/app/passkey/login");
  await unlock(true);
  await tapPasskeySignIn(page);
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
});

test("a removed passkey no longer signs in, and the back end's refusal is shown", async ({
  page,
  serverUrl,
}) => {
  const url = byName(serverUrl);
  await addPhoneAuthenticator(page);
  await addPasskey(page, url, MERCHANT_PHONE, "收银台的手机");
  await page.getByRole("button", { name: "通行密钥" }).click();
  const screen = page.getByTestId("passkeys-page");
  await screen.getByRole("button", { name: "删除 收银台的手机" }).click();
  const dialog = page.locator(".adm-dialog");
  await expect(
    dialog.getByText("删除后将不能再用「收银台的手机」登录，已登录的设备不受影响。"),
  ).toBeVisible();
  // "取消" keeps it; "删除" removes it.
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(screen.getByText("收银台的手机")).toBeVisible();
  await screen.getByRole("button", { name: "删除 收银台的手机" }).click();
  await dialog.getByRole("button", { name: "删除" }).click();
  await expect(screen.getByText("还没有通行密钥")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await signOut(page);

  // Removal took away the back end's record, but the virtual authenticator still holds its key.
  // The browser therefore still signs and the request still goes out, and it is the back end that
  // refuses.
  await tapPasskeySignIn(page);
  await expect(page.getByText("该通行密钥已失效，请使用密码登录")).toBeVisible();
  await expect(page.getByTestId("login-page")).toBeVisible();
});

test.describe("two processes on one database", () => {
  let dir: string;
  const apps: FastifyInstance[] = [];
  test.afterAll(async () => {
    // Servers are closed before the directory is deleted, because they work on the database file
    // inside it.
    for (const app of apps) await app.close();
    // dir stays unset if the test stops before creating it.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test("a challenge made on one process is verified on the other", async ({ page }) => {
    dir = mkdtempSync(join(tmpdir(), "backoffice-passkey-e2e-"));
    const db = join(dir, "app.db");
    const first = await buildApp({ db, staticDir: "dist", passwordCost: TEST_PASSWORD_COST });
    // Registered before listen, so a server that fails to start listening is closed as well.
    apps.push(first);
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens. The second server needs that origin in its settings and is therefore built after
    // this.
    const origin = new URL(byName(await first.listen({ host: "127.0.0.1", port: 0 }))).origin;
    // The second serves the same app's passkeys by setting, as a process behind one proxy would.
    const second = await buildApp({
      db,
      passwordCost: TEST_PASSWORD_COST,
      passkey: { rpId: "localhost", rpOrigins: [origin] },
    });
    apps.push(second);
    const secondUrl = await second.listen({ host: "127.0.0.1", port: 0 });

    await addPhoneAuthenticator(page);
    await addPasskey(page, origin);
    await signOut(page);
    let forwarded = 0;
    // Everything but this path still goes to the first server. The challenge is thus made there
    // and checked on the second, and the database is what the two have in common.
    await page.route("**/app/passkey/login", async (route) => {
      forwarded++;
      // Sends the page's own method, headers and body to the other address, so the origin header
      // still names the first server, the one listed in rpOrigins.
      await route.fulfill({ response: await route.fetch({ url: `${secondUrl}/app/passkey/login` }) });
    });
    await tapPasskeySignIn(page);
    await expect(page.locator(".adm-tab-bar")).toBeVisible();
    // Shows that the sign-in really took the detour, and once. A pattern that matched nothing
    // would otherwise let the test pass on the first server alone.
    expect(forwarded).toBe(1);
  });
});

test("against a back end without passkeys nothing new shows", async ({ page, serverUrl }) => {
  await addPhoneAuthenticator(page);
  const asked: number[] = [];
  // A back end that does not know the paths: a plain 404, as any other server would answer.
  await page.route("**/passkey/**", async (route) => {
    asked.push(Date.now());
    await route.fulfill({ status: 404, contentType: "text/plain", body: "Not Found" });
  });
  await page.goto(`${byName(serverUrl)}/`);
  // A missing button proves little before the page has asked, so the request is awaited first. A
  // second one is expected further down, once the account tab is open.
  await expect.poll(() => asked.length).toBe(1);
  await expect(page.getByRole("button", { name: /登\s*录/ })).toBeVisible();
  await expect(page.getByRole("button", { name: PASSKEY_BUTTON })).toHaveCount(0);
  await page.getByPlaceholder("请输入手机号").fill(STORE_PHONE);
  await page.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
  // The anchors keep out 使用通行密钥登录 and other longer labels, and \s* accepts the word with or
  // without a space inside.
  await page.getByRole("button", { name: /^登\s*录$/ }).click();
  await openMyTab(page);
  await expect(page.getByRole("button", { name: "收款播报" })).toBeVisible();
  await expect.poll(() => asked.length).toBe(2);
  await expect(page.getByRole("button", { name: "通行密钥" })).toHaveCount(0);
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
});

test("the passkey screens at 320 and 375 px, as a user sees them", async ({ page, serverUrl }) => {
  const url = byName(serverUrl);
  await addPhoneAuthenticator(page);
  // The sign-in screen is captured at both widths first, because addPasskey leaves it behind.
  for (const width of [320, 375]) {
    await page.setViewportSize({ width, height: 667 });
    await page.goto(`${url}/`);
    await expect(page.getByRole("button", { name: PASSKEY_BUTTON })).toBeVisible();
    await page.screenshot({ path: shotPath(`passkey-login-${width}`) });
  }
  // Runs once, between the loops: it insists on an empty list, and it ends on the account tab,
  // where each round of the next loop begins and ends.
  await addPasskey(page, url, MERCHANT_PHONE);
  for (const width of [320, 375]) {
    await page.setViewportSize({ width, height: 667 });
    await expect(page.getByRole("button", { name: "通行密钥" })).toBeVisible();
    await page.screenshot({ path: shotPath(`passkey-my-shop-${width}`) });
    await page.getByRole("button", { name: "通行密钥" }).click();
    await expect(page.getByText("Android 手机")).toBeVisible();
    await page.screenshot({ path: shotPath(`passkey-list-${width}`) });
    expect((await axeFindings(page)).findings).toEqual([]);
    await page.getByRole("button", { name: "添加通行密钥" }).click();
    const dialog = page.locator(".adm-dialog");
    await expect(dialog.getByLabel("通行密钥名称")).toBeFocused();
    await page.screenshot({ path: shotPath(`passkey-add-${width}`) });
    await dialog.getByRole("button", { name: "取消" }).click();
    // Cancelling adds nothing, so the list is the same for the next width. The dialog must be gone
    // before 返回 is pressed, as it lies over the page.
    await expect(dialog).toHaveCount(0);
    await page.getByRole("button", { name: "返回" }).click();
  }
});
