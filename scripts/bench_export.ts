// The export figures: its lazy chunk's size, and the time and longest task of exporting at least
// 5,000 orders (the merchant's range back from today that holds them, 100 a page) against the
// reference back end, in Chromium at 4× CPU, from "导出" to the check and on through "下载".
// Run after a build.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { turnWheelsTo } from "../e2e/date_wheels";
import { DEMO_MERCHANT_PHONE, DEMO_PASSWORD } from "../server/demo_accounts";
import { startTestServer } from "../server/test/test_server";
import { login, post } from "../server/test/test_support";
import { chromiumPath } from "./chromium_path";

const ROWS = 5000;
const CHUNK_BUDGET_KB = 20;
const LONGEST_TASK_TARGET_MS = 50;
const CPU_SLOWDOWN = 4;
const DIST = "dist";
const assets = join(DIST, "assets");

if (!existsSync(join(DIST, "index.html"))) throw new Error("build the app first (npx vite build)");

// The export's own code: its page and what only it imports.
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const files = readdirSync(assets).filter((f) => /^(record_export_page|file_share_web)-.*\.(js|css)$/.test(f));
const chunkBytes = files.reduce(
  (sum, f) => sum + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length,
  0,
);
// Lazy: no chunk imports it statically; it comes with import() at the first "导出".
const staticImporters = readdirSync(assets)
  .filter((f) => f.endsWith(".js"))
  .filter((f) =>
    /import[^;()]*from\s*["']\.\/record_export_page-/.test(readFileSync(join(assets, f), "utf8")),
  );
const verdict = (ok: boolean) => (ok ? "ok" : "OVER");
console.log(
  `export chunk: ${kb(chunkBytes)} KB gzip in ${files.length} files (budget ${CHUNK_BUDGET_KB} KB) ${verdict(kb(chunkBytes) <= CHUNK_BUDGET_KB)}; ${staticImporters.length === 0 ? "lazy" : `imported statically by ${staticImporters.join(", ")}`}`,
);

const pad = (n: number) => String(n).padStart(2, "0");
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const server = await startTestServer({ staticDir: DIST });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
let ok = kb(chunkBytes) <= CHUNK_BUDGET_KB && staticImporters.length === 0;
try {
  // How many months back the filter's month wheel must turn for the range to hold the rows.
  const token = await login(server, DEMO_MERCHANT_PHONE);
  const today = new Date();
  let months = 0;
  let count = 0;
  for (; months <= 11 && count < ROWS; months++) {
    const start = new Date(today.getFullYear(), today.getMonth() - months, today.getDate());
    const totals = await post(
      server.url,
      "/shop/order/payOrderStatistics",
      { startTime: dayText(start), endTime: dayText(today), storeCode: "" },
      token,
    );
    count = Number(totals.data.allCount);
  }
  months--;
  if (count < ROWS) throw new Error(`the seed holds only ${count} orders within a year`);

  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.addInitScript(`
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  `);
  await page.goto(`${server.url}/`);
  await page.getByPlaceholder("请输入手机号").fill(DEMO_MERCHANT_PHONE);
  await page.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: /^登\s*录$/ }).click();
  await page.getByText("统计", { exact: true }).last().click();
  await page.getByRole("button", { name: "筛选" }).click();
  const top = page.locator(".bo-route-top");
  await top.getByTestId("date-row").click();
  const picker = page.getByRole("dialog", { name: "开始时间、结束时间" });
  const wanted = dayText(new Date(today.getFullYear(), today.getMonth() - months, today.getDate()));
  // Year, month and day wheels as a user turns them, across the new year in January.
  await turnWheelsTo(page, picker, wanted);
  await picker.getByRole("button", { name: "确定" }).click();
  await top.getByRole("button", { name: "确定" }).click();
  await page
    .getByTestId("record-cards")
    .first()
    .getByText(/^\d{4,}笔$/)
    .waitFor();
  // The export page's code is in before the clock starts: the figure is the export's.
  await page.getByRole("button", { name: "导出" }).click();
  const sheet = page.getByTestId("export-page");
  const shown = sheet.getByText(/^共\d+条$/);
  await shown.waitFor();
  const rows = Number(/\d+/.exec(await shown.innerText())?.[0]);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.evaluate("window.longTasks = []");
  const started = performance.now();
  await sheet.getByRole("button", { name: "导出", exact: true }).click();
  const status = sheet.getByRole("status");
  await status.waitFor({ timeout: 300_000 });
  const exportMs = performance.now() - started;
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    sheet.getByRole("button", { name: "下载" }).click(),
  ]);
  const path = await download.path();
  const fileBytes = path ? readFileSync(path).length : 0;
  await page.waitForTimeout(500);
  const longTasks = (await page.evaluate("window.longTasks")) as number[];
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const longest = Math.max(0, ...longTasks);
  const tasksOk = longest <= LONGEST_TASK_TARGET_MS;
  ok &&= tasksOk;
  console.log(`rows exported:          ${rows} (orders of ${months} months back to today, 100 a page)`);
  console.log(`check:                  ${await status.innerText()}`);
  console.log(`time to the check (${CPU_SLOWDOWN}× CPU): ${Math.round(exportMs)} ms`);
  console.log(`file:                   ${download.suggestedFilename()}, ${kb(fileBytes)} KB`);
  console.log(`JS heap after download: ${(usedSize / 2 ** 20).toFixed(1)} MB`);
  console.log(`tasks over 50 ms:       ${longTasks.length}`);
  // Tasks of 50 ms or less are not reported by the browser: none at all is the target.
  const longestText = longTasks.length === 0 ? "none over 50 ms" : `${Math.round(longest)} ms`;
  console.log(
    `longest task:           ${longestText} (target ≤ ${LONGEST_TASK_TARGET_MS} ms) ${verdict(tasksOk)}`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
if (!ok) process.exitCode = 1;
