import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer } from "../server/test/test_server";
import { expect, MERCHANT_PHONE, STORE_PHONE, signIn, test } from "./fixtures";

// A copy of the built app with its config.json edited after the build, as one deploys it, served
// apart from the back end it names; its content security policy follows the edited file.
test.describe("the back end named in config.json", () => {
  for (const [name, allowed] of [
    ["an allowed origin signs in across origins", true],
    ["an origin left out of the allow-list cannot reach it", false],
  ] as const) {
    test(name, async ({ page }) => {
      const dist = mkdtempSync(join(tmpdir(), "dist-"));
      cpSync("dist", dist, { recursive: true });
      const host = await startTestServer({ staticDir: dist });
      const api = await startTestServer({ corsOrigins: allowed ? [host.url] : ["http://127.0.0.1:1"] });
      const serverUrl = host.url;
      try {
        writeFileSync(join(dist, "config.json"), JSON.stringify({ baseUrl: api.url }));
        const apiHosts = new Set<string>();
        page.on("request", (r) => {
          if (new URL(r.url()).pathname.startsWith("/app/")) apiHosts.add(new URL(r.url()).origin);
        });
        await signIn(page, serverUrl, MERCHANT_PHONE);
        if (allowed) {
          await expect(page.getByTestId("home-page")).toBeVisible();
        } else {
          await expect(page.getByText("网络错误")).toBeVisible();
          await expect(page.getByTestId("login-page")).toBeVisible();
        }
        expect([...apiHosts]).toEqual([new URL(api.url).origin]);
      } finally {
        await api.close();
        await host.close();
        rmSync(dist, { recursive: true, force: true });
      }
    });
  }
});

test("sign-out shows the login screen at once and tells the back end with the old token", async ({
  page,
  serverUrl,
}) => {
  const loginAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === "/app/login");
  await signIn(page, serverUrl, STORE_PHONE);
  const token: string = (await (await loginAnswer).json()).data.token;
  await expect(page.getByTestId("home-page")).toBeVisible();
  expect(token).toMatch(/^[0-9a-f]{64}$/);

  // Hold the sign-out answer back: the screen must not wait for it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sentToken = new Promise<string | null>((resolve) => {
    void page.route("**/app/exitSystem", async (route) => {
      resolve(route.request().headers().token ?? null);
      await held;
      await route.continue();
    });
  });
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  expect(await sentToken).toBe(token);
  await expect(page.getByTestId("login-page")).toBeVisible();
  release();

  // Once the sign-out has gone through, the old token is refused as signed out.
  await expect
    .poll(async () => {
      const answer = await page.request.post(`${serverUrl}/store/index/indexStatistics`, {
        headers: { token, "content-type": "application/x-www-form-urlencoded" },
        data: "type=0&page=1&limit=10",
      });
      return (await answer.json()).code;
    })
    .toBe(-100);
});
