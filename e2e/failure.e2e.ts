/*
 * Breaks one thing at a time, such as a script, an answer, the network or the whole back end, and
 * checks what the user sees and how the app recovers. Most tests route a request to an abort or to
 * a refusal, look for the failure view, then lift the route and tap 重试. An aborted request stands
 * for a lost network and should bring the offline bar, while a refusal is an answer and should
 * not. Counters of requests and page loads show that nothing is retried more often than it should
 * be. One test runs the app and its back end as separate servers, so the latter can stop alone.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Route } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/app";
import { startTestServer, TEST_PASSWORD_COST } from "../server/test/test_server";
import { expect, STORE_PHONE, shotPath, signIn, test } from "./fixtures";

// Routes do not see what a service worker answers: these tests keep it out.
test.use({ serviceWorkers: "block" });

/**
 * These helpers return locators, which look the element up afresh at each use and so stay valid
 * across reloads.
 */
const offlineBar = (page: Page) => page.getByTestId("offline-bar");
const shop = (page: Page) => page.getByTestId("shop-page");
const tab = (page: Page, title: string) => page.locator(".adm-tab-bar-item", { hasText: title });

/** A refusal with an error code: the back end answered, so the network is fine. */
const refusal = (route: Route) =>
  route.fulfill({
    contentType: "application/json",
    body: JSON.stringify({ code: 500, msg: "服务暂不可用", data: null }),
  });

// `what` goes into the screenshot's name, `failing` into the title, and `chunk` is the file to
// block. Its star stands for the changing part of the built file's name.
for (const [what, failing, chunk] of [
  ["code", "code fails", "**/assets/order_page-*.js"],
  ["styles", "styles fail", "**/assets/order_page-*.css"],
]) {
  test(`a tab whose ${failing} to load shows 页面加载失败, and 重试 loads it once reachable`, async ({
    page,
    serverUrl,
  }) => {
    await signIn(page, serverUrl, STORE_PHONE);
    await expect(shop(page).locator(".bo-order-row").first()).toBeVisible();
    // Set before the tab is opened for the first time. Once the chunk had loaded, blocking it
    // would have no effect.
    await page.route(chunk, (route) => route.abort("connectionrefused"));
    // Collects the requests by which the app looks for a newer build.
    const indexFetches: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("index.html?v=")) indexFetches.push(r.url());
    });

    await tab(page, "统计").click();
    const failure = page.getByTestId("page-load-failure");
    await expect(failure.getByText("页面加载失败")).toBeVisible();
    // The tab bar stays: the user can go elsewhere.
    await expect(tab(page, "主页")).toBeVisible();
    // It looked for a new version before giving up, and found none.
    expect(indexFetches).toHaveLength(1);
    await page.screenshot({ path: shotPath(`failure-tab-${what}`) });

    // From here the chunk can be reached again, so 重试 must work without a reload of the page by
    // the test.
    await page.unroute(chunk);
    await failure.getByRole("button", { name: "重试" }).click();
    await expect(page.getByTestId("order-page")).toBeVisible();
    await expect(page.getByTestId("record-cards").first()).toBeVisible();
  });
}

test("a sign-in whose digest code does not arrive says 网络错误 and keeps the form; the next tap signs in", async ({
  page,
  serverUrl,
}) => {
  const digestChunk = "**/assets/password_digest-*.js";
  // Blocked before signing in, since this code is asked for only when the form is sent. The first
  // attempt therefore ends at the form.
  await page.route(digestChunk, (route) => route.abort("connectionrefused"));
  await signIn(page, serverUrl, STORE_PHONE);
  await expect(page.locator(".adm-toast-main").getByText("网络错误")).toBeVisible();
  await expect(page.getByTestId("login-page")).toBeVisible();
  await expect(page.getByPlaceholder("请输入手机号")).toHaveValue(STORE_PHONE);

  await page.unroute(digestChunk);
  await page.getByRole("button", { name: /登\s*录/ }).click();
  await expect(page.getByTestId("home-page")).toBeVisible();
});

test("a screen's code that fails after a deploy reloads once into the new version", async ({
  page,
  serverUrl,
}) => {
  await signIn(page, serverUrl, STORE_PHONE);
  await expect(shop(page).locator(".bo-order-row").first()).toBeVisible();
  // Left in place for the whole test, so the code fails again after the reload. That second
  // failure is what could start an endless loop of reloads.
  await page.route("**/assets/order_page-*.js", (route) => route.abort("connectionrefused"));
  // The index.html fetched afresh names the scripts of another build.
  await page.route("**/index.html?v=*", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><script type="module" src="./assets/index-NEWBUILD.js"></script>',
    }),
  );
  // Counted from after the sign-in, so the first load of the app is not in it.
  let loads = 0;
  page.on("load", () => loads++);

  await tab(page, "统计").click();
  // One reload into it; the same failure again shows the failure view instead of reloading again.
  await expect.poll(() => loads).toBe(1);
  await tab(page, "统计").click();
  await expect(page.getByText("页面加载失败")).toBeVisible();
  // Leaves time for an unwanted second reload to show before the count is checked again.
  await page.waitForTimeout(500);
  expect(loads).toBe(1);
});

test("a dashboard whose first load is refused shows 加载失败, and 重试 loads it", async ({
  page,
  serverUrl,
}) => {
  // Routed before signing in, because the dashboard asks for its statistics as soon as it opens.
  await page.route("**/index/indexStatistics", refusal);
  const statistics: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/index/indexStatistics")) statistics.push(r.url());
  });
  await signIn(page, serverUrl, STORE_PHONE);

  const failure = shop(page).getByTestId("load-failure");
  await expect(failure.getByText("加载失败")).toBeVisible();
  await expect(page.locator(".adm-toast-main").getByText("服务暂不可用")).toBeVisible();
  // An answer with an error code is no lost network: no bar, and nothing is retried by itself.
  await expect(offlineBar(page)).toHaveCount(0);
  await page.screenshot({ path: shotPath("failure-dashboard-first-load") });
  // A quiet second: a retry the app made by itself within it would raise the count above one.
  await page.waitForTimeout(1000);
  expect(statistics).toHaveLength(1);

  await page.unroute("**/index/indexStatistics");
  await failure.getByRole("button", { name: "重试" }).click();
  await expect(shop(page).getByText("今日订单金额：")).toBeVisible();
  await expect(shop(page).locator(".bo-order-row").first()).toBeVisible();
  // The refused request and the one from the tap, and no other.
  expect(statistics).toHaveLength(2);
});

test("a record list whose first load gets no answer shows 加载失败 and the offline bar; 重试 loads it", async ({
  page,
  serverUrl,
}) => {
  await signIn(page, serverUrl, STORE_PHONE);
  await expect(shop(page).locator(".bo-order-row").first()).toBeVisible();
  // Only the data is cut off here, not the screen's code. So the failure shows inside the record
  // list, and the page itself opens.
  await page.route("**/order/payOrderList", (route) => route.abort("connectionrefused"));

  await tab(page, "统计").click();
  const records = page.getByTestId("order-page");
  const failure = records.getByTestId("load-failure").first();
  await expect(failure.getByText("加载失败")).toBeVisible();
  await expect(offlineBar(page)).toHaveText("网络不可用，请检查网络设置");
  await page.screenshot({ path: shotPath("failure-record-list-offline") });

  await page.unroute("**/order/payOrderList");
  await failure.getByRole("button", { name: "重试" }).click();
  await expect(records.locator(".bo-record-row").first()).toBeVisible();
  // The first answer takes the bar away.
  await expect(offlineBar(page)).toHaveCount(0);
});

test("the browser offline: the bar at once; back online, a tab whose code failed loads without a tap", async ({
  page,
  context,
  serverUrl,
}) => {
  await signIn(page, serverUrl, STORE_PHONE);
  await expect(shop(page).locator(".bo-order-row").first()).toBeVisible();
  // Cuts off every page of the context and makes the browser fire its own offline event, which is
  // why the bar needs no failed request.
  await context.setOffline(true);
  await expect(offlineBar(page)).toBeVisible();

  await tab(page, "统计").click();
  await expect(page.getByTestId("page-load-failure").getByText("页面加载失败")).toBeVisible();
  await expect(offlineBar(page)).toBeVisible();
  await page.screenshot({ path: shotPath("failure-browser-offline") });

  // The browser's online event tries again at once.
  await context.setOffline(false);
  await expect(page.getByTestId("order-page").locator(".bo-record-row").first()).toBeVisible();
  await expect(offlineBar(page)).toHaveCount(0);
});

test("a next page that fails shows the retry row, which loads that page once", async ({
  page,
  serverUrl,
}) => {
  // The page numbers asked for, in order, including the one refused below.
  const pages: string[] = [];
  let failNext = true;
  await page.route("**/index/indexOrderList", async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? "");
    const n = fields.get("page") ?? "";
    pages.push(n);
    // Refuses page 2 once. Clearing the flag first lets the next request for it through.
    if (n === "2" && failNext) {
      failNext = false;
      await refusal(route);
      return;
    }
    // Hands the request to any other matching route, or else to the server.
    await route.fallback();
  });
  await signIn(page, serverUrl, STORE_PHONE);
  const rows = shop(page).locator(".bo-order-row");
  await expect(rows.first()).toBeVisible();

  const scroll = shop(page).getByTestId("page-list-scroll");
  const retryRow = shop(page).getByRole("button", { name: "加载失败，点击重试" });
  // The list's height may still change as rows are measured, so one jump to the end may fall
  // short. Scroll again until the retry row is there.
  await expect(async () => {
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(retryRow).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.screenshot({ path: shotPath("failure-next-page-retry-row") });
  // The row waits for a tap: nothing is asked again by itself.
  await page.waitForTimeout(800);
  // Page 2 was asked for once and not again, although the list's end stayed in view.
  expect(pages).toEqual(["1", "2"]);

  await retryRow.click();
  await expect(retryRow).toHaveCount(0);
  await expect.poll(() => pages).toEqual(["1", "2", "2"]);
  // Page 2's rows follow page 1's: ten new rows, none of page 1 again.
  const texts = await rowTexts(page, 20);
  // Two pages of ten. Had page 1 been added a second time, there would be twenty texts but only
  // ten different ones.
  expect(texts).toHaveLength(20);
  expect(new Set(texts).size).toBe(20);
});

/** The texts of the dashboard's first `n` rows, scrolling as far as needed (rows are virtual). */
async function rowTexts(page: Page, n: number): Promise<string[]> {
  const scroll = shop(page).getByTestId("page-list-scroll");
  // Keyed by row index, so a row seen at two scroll positions counts once.
  const seen = new Map<number, string>();
  await scroll.evaluate((el) => el.scrollTo(0, 0));
  // Stops after 20 steps at the latest and may then return fewer than `n` texts, which the
  // caller's length check catches.
  for (let step = 0; step < 20 && seen.size < n; step++) {
    const visible = await shop(page)
      .locator(".bo-page-list-row[data-index]:has(.bo-order-row)")
      .evaluateAll((els) =>
        els.map((el) => [Number(el.getAttribute("data-index")), el.textContent ?? ""] as const),
      );
    for (const [i, text] of visible) if (i < n) seen.set(i, text);
    // Half a screen at a time, so successive views overlap and no row falls between them. The
    // pause after it lets the new rows be drawn.
    await scroll.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await page.waitForTimeout(100);
  }
  // Sorted by index, since the map keeps the order in which rows were found.
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
}

/** The app served by one server, talking to a back end of its own that a test can stop and start. */
async function splitServers() {
  const dir = mkdtempSync(join(tmpdir(), "bo-offline-"));
  const appDir = join(dir, "app");
  // A copy of the build, because config.json is overwritten below and other tests use the same
  // dist.
  cpSync("dist", appDir, { recursive: true });
  // Starts first, as the back end must be told the app's origin to allow requests across the two.
  const web = await startTestServer({ staticDir: appDir });
  const options = { db: join(dir, "api.db"), corsOrigins: [web.url], passwordCost: TEST_PASSWORD_COST };
  let api: FastifyInstance = await buildApp(options);
  const apiUrl = await api.listen({ host: "127.0.0.1", port: 0 });
  // Port 0 let the system pick a free port. It is kept for the restart, since config.json goes on
  // pointing to it.
  const port = Number(new URL(apiUrl).port);
  // Sends the app to the separate back end. It must be written before a page first loads the app.
  writeFileSync(join(appDir, "config.json"), JSON.stringify({ baseUrl: apiUrl }));
  return {
    webUrl: web.url,
    // Reads `api` when called, so after a restart it closes the new instance and not the first.
    stopApi: () => api.close(),
    async startApi() {
      // A closed Fastify instance cannot listen again, so another is built. It opens the same
      // database file, and what was stored before the stop is still there.
      api = await buildApp(options);
      await api.listen({ host: "127.0.0.1", port });
    },
    async close() {
      await api.close();
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test("with the back end stopped a reload opens the home frame, the bar and the retry view; back, it fills without a tap", async ({
  page,
}) => {
  // The wait for recovery alone may take 75 s, on top of two sign-in and reload rounds and the
  // tour of the tabs.
  test.setTimeout(150_000);
  const servers = await splitServers();
  try {
    await signIn(page, servers.webUrl, STORE_PHONE);
    await expect(shop(page).locator(".bo-order-row").first()).toBeVisible();

    // The app's own files come from the other server, so the reload still works and only the data
    // is missing.
    await servers.stopApi();
    await page.reload();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(offlineBar(page)).toBeVisible();
    await expect(shop(page).getByTestId("load-failure").getByText("加载失败")).toBeVisible();
    await page.screenshot({ path: shotPath("failure-back-end-stopped") });
    // Every tab offers the same way forward.
    for (const [title, id, shot] of [
      ["统计", "order-page", "failure-back-end-stopped-records"],
      ["我的", "my-store-page", "failure-back-end-stopped-account"],
    ]) {
      await tab(page, title).click();
      await expect(page.getByTestId(id).getByTestId("load-failure").first()).toBeVisible();
      await expect(offlineBar(page)).toBeVisible();
      await page.screenshot({ path: shotPath(shot) });
    }
    await tab(page, "主页").click();
    await expect(shop(page).getByTestId("load-failure")).toBeVisible();

    await servers.startApi();
    // The retries after 10 s, 20 s, 40 s bring it back by themselves; how many have passed
    // depends on how long the tour of the tabs took.
    await expect(shop(page).getByText("今日订单金额：")).toBeVisible({ timeout: 75_000 });
    await expect(shop(page).locator(".bo-order-row").first()).toBeVisible();
    await expect(offlineBar(page)).toHaveCount(0);
    await page.screenshot({ path: shotPath("failure-back-end-back") });
  } finally {
    // Runs after a failed check too, so no port or temporary folder is left behind.
    await servers.close();
  }
});

test("a start-up that fails before the first screen shows 启动失败 with the reason, and 重试 starts again", async ({
  page,
  serverUrl,
}) => {
  // The first start finds the display metrics unreadable; the one after the retry does not.
  await page.addInitScript(() => {
    // sessionStorage outlives a reload of the tab, so only the first start meets the broken
    // function. Each test has a fresh browser context, so the mark is not there to begin with.
    if (sessionStorage.getItem("started-once")) return;
    sessionStorage.setItem("started-once", "1");
    // Throws while the app starts, before it has drawn a screen. The message is what the failure
    // view must repeat as its reason.
    window.getComputedStyle = () => {
      throw new Error("display metrics unreadable");
    };
  });
  await page.goto(`${serverUrl}/`);
  const failure = page.getByTestId("startup-failure");
  await expect(failure.getByText("启动失败")).toBeVisible();
  await expect(failure.getByText("display metrics unreadable")).toBeVisible();
  await page.screenshot({ path: shotPath("failure-startup") });

  await failure.getByRole("button", { name: "重试" }).click();
  await expect(page.getByPlaceholder("请输入手机号")).toBeVisible();
});
