import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Locator, type Page } from "@playwright/test";
import config from "../playwright.config";
import {
  DEMO_PASSWORD,
  expect,
  installTestClock,
  MERCHANT_PHONE,
  STORE_PHONE,
  shotPath,
  signIn,
  test,
} from "./fixtures";
import { RestartableBackEnd } from "./restartable_back_end";

// The worker's own tests: every other test blocks service workers.
test.use({ serviceWorkers: "allow" });

const API_PREFIXES = ["/app/", "/shop/", "/store/", "/order/", "/index/", "/myself/"];

function tempDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `bo-${name}-`));
}

/** Waits until the page's service worker is active, then reloads so that it controls the page. */
async function reloadUnderWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every URL the worker's caches hold, by path. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test("the app is installable and, after a reload, controlled by its service worker", async ({
  serverUrl,
}) => {
  const profile = tempDir("profile");
  // A fresh context always counts as incognito, which is never installable: a profile on disk.
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    ...config.use,
    serviceWorkers: "allow",
  });
  await installTestClock(context);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, serverUrl, STORE_PHONE);
    await expect(page.locator(".bo-order-row").first()).toBeVisible();
    await reloadUnderWorker(page);
    await expect(page.locator(".bo-order-row").first()).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = await cdp.send("Page.getAppManifest");
    expect([new URL(url).pathname, errors]).toEqual(["/manifest.webmanifest", []]);
    const paths = await cachedPaths(page);
    expect(paths).toContain("/index.html");
    // Fetched afresh at each start under the worker, and kept for a start without network.
    expect(paths).toContain("/config.json");
    expect(paths.filter((p) => API_PREFIXES.some((prefix) => p.startsWith(prefix)))).toEqual([]);
    await page.screenshot({ path: shotPath("pwa-installable-controlled") });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe("under the service worker", () => {
  let dir: string;
  let backEnd: RestartableBackEnd;

  test.beforeEach(async () => {
    dir = tempDir("pwa");
    cpSync("dist", join(dir, "dist"), { recursive: true });
    backEnd = new RestartableBackEnd(join(dir, "app.db"), join(dir, "dist"));
    await backEnd.start();
  });

  test.afterEach(async () => {
    await backEnd.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test("a reload with the back end stopped opens the home frame, the bar and the retry view; back, it fills without a tap", async ({
    page,
  }) => {
    await signIn(page, backEnd.url, MERCHANT_PHONE);
    await expect(page.locator(".bo-order-row").first()).toBeVisible();
    await reloadUnderWorker(page);
    await expect(page.locator(".bo-order-row").first()).toBeVisible();

    await backEnd.stop();
    await page.reload();
    // The worker serves the app; the stored user needs no request.
    await expect(page.getByTestId("home-page")).toBeVisible();
    const shop = page.getByTestId("shop-page");
    await expect(page.getByTestId("offline-bar")).toHaveText("网络不可用，请检查网络设置");
    await expect(shop.getByTestId("load-failure").getByText("加载失败")).toBeVisible();
    await expect(shop.getByRole("button", { name: "重试" })).toBeVisible();
    await page.screenshot({ path: shotPath("pwa-offline-reload") });

    await backEnd.start();
    // The first retry, 10 s after the failure, finds the back end again: no tap, no reload.
    await expect(shop.locator(".bo-order-row").first()).toBeVisible({ timeout: 40_000 });
    await expect(page.getByTestId("offline-bar")).toHaveCount(0);
    await page.screenshot({ path: shotPath("pwa-back-online") });
  });

  test("an edited config.json counts at the next start: the worker fetches it afresh", async ({ page }) => {
    await page.goto(backEnd.url);
    await reloadUnderWorker(page);
    const elsewhere = `http://localhost:${backEnd.port}`;
    writeFileSync(join(dir, "dist", "config.json"), JSON.stringify({ baseUrl: elsewhere }));
    await page.reload();
    const login = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/app/login"));
    await page.getByPlaceholder("请输入手机号").fill(STORE_PHONE);
    await page.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: /登\s*录/ }).click();
    expect(new URL((await login).url()).origin).toBe(elsewhere);
  });

  test("a new version waits behind the update bar, and 更新 reloads into it", async ({ page }) => {
    await page.goto(backEnd.url);
    await expect(page.getByTestId("login-page")).toBeVisible();
    await reloadUnderWorker(page);
    await expect(page.getByTestId("update-bar")).toHaveCount(0);

    deployNewVersion(join(dir, "dist"), "2");
    await page.reload();
    const bar = page.getByTestId("update-bar");
    await expect(bar.getByText("发现新版本")).toBeVisible();
    // Until the user takes it, the running version stays.
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);
    await page.screenshot({ path: shotPath("pwa-update-waiting") });

    await bar.getByRole("button", { name: "更新" }).click();
    // The new worker activates before the reload: give a busy machine time.
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute("content", "2", { timeout: 20_000 });
    await expect(page.getByTestId("update-bar")).toHaveCount(0);
    await expect(page.getByTestId("login-page")).toBeVisible();
    await page.screenshot({ path: shotPath("pwa-updated") });
  });

  test("while the update bar shows, a list scrolled to its end brings its last row out from under it", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, backEnd.url, MERCHANT_PHONE);
    await expect(page.locator(".bo-order-row").first()).toBeVisible();
    await reloadUnderWorker(page);
    deployNewVersion(join(dir, "dist"), "4");
    await page.reload();
    const bar = page.getByTestId("update-bar");
    await expect(bar).toBeVisible();

    const dashboard = page.getByTestId("shop-page");
    await expect(await lastRowUnderBar(dashboard, ".bo-order-row")).toBeLessThanOrEqual(0);
    await page.screenshot({ path: shotPath("pwa-update-bar-dashboard-end") });

    await page.locator(".adm-tab-bar-item", { hasText: "我的" }).click();
    await page
      .getByTestId("my-shop-page")
      .getByRole("button", { name: /查看更多/ })
      .click();
    const notices = page.locator(".bo-route-top");
    await expect(notices.locator(".bo-message-row").first()).toBeVisible();
    await expect(await lastRowUnderBar(notices, ".bo-message-row")).toBeLessThanOrEqual(0);
    await page.screenshot({ path: shotPath("pwa-update-bar-notices-end") });
  });

  test("a cold start takes a waiting version without asking", async ({ page, context }) => {
    await page.goto(backEnd.url);
    await reloadUnderWorker(page);
    deployNewVersion(join(dir, "dist"), "3");
    await page.reload();
    await expect(page.getByTestId("update-bar")).toBeVisible();
    // Every window of the old version closes: the app is started anew.
    await page.close();
    const next = await context.newPage();
    await next.goto(backEnd.url);
    await expect(next.locator('meta[name="app-build"]')).toHaveAttribute("content", "3");
    await expect(next.getByTestId("login-page")).toBeVisible();
    await expect(next.getByTestId("update-bar")).toHaveCount(0);
  });
});

/**
 * Scrolls the screen's list to its very end, every page loaded, and gives how far its last row
 * reaches below the top of the update bar (0 or less: clear of it).
 */
async function lastRowUnderBar(screen: Locator, rowSelector: string): Promise<number> {
  const scroll = screen.getByTestId("page-list-scroll");
  await expect(async () => {
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(scroll.locator(".bo-page-list-next")).toHaveCount(0, { timeout: 500 });
    expect(await scroll.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(1);
  }).toPass({ timeout: 60_000 });
  return scroll.evaluate((el, selector) => {
    const rows = [...el.querySelectorAll(selector)].map((row) => row.getBoundingClientRect().bottom);
    const bar = document.querySelector("[data-testid=update-bar]")?.getBoundingClientRect().top ?? 0;
    return Math.max(...rows) - bar;
  }, rowSelector);
}

/** A file edited in place: its compressed copies from the build would still be served, so they go. */
function dropCompressedCopies(file: string): void {
  for (const suffix of [".br", ".gz"]) rmSync(`${file}${suffix}`, { force: true });
}

/** A deploy that changes the page: a marked index.html and a worker that names its new revision. */
function deployNewVersion(distDir: string, build: string): void {
  const indexFile = join(distDir, "index.html");
  writeFileSync(
    indexFile,
    readFileSync(indexFile, "utf8").replace(
      "<head>",
      `<head>\n    <meta name="app-build" content="${build}" />`,
    ),
  );
  const swFile = join(distDir, "sw.js");
  const sw = readFileSync(swFile, "utf8");
  const revised = sw.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, `$1build-${build}$2`);
  if (revised === sw) throw new Error("sw.js names no revision of index.html");
  writeFileSync(swFile, revised);
  dropCompressedCopies(indexFile);
  dropCompressedCopies(swFile);
}
