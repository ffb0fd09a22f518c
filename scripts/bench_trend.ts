// The trend screen on a slow phone (Chromium at 4× CPU throttling): the longest task from the tap
// that opens it until its seven days are drawn, and from the tap on "近30天" until its thirty days
// are, for the merchant (all stores) and the store; several cold openings each, min/median/max.
// Run after a build: npx tsx scripts/bench_trend.ts [runs, default 5] [built app, default dist]
import { chromium, type Page } from "playwright-core";
import { startTestServer } from "../server/test/test_server";
import { figureLine, median, spreadText } from "./bench_figures";
import { signedInPhone } from "./bench_phone";
import { chromiumPath } from "./chromium_path";

const RUNS = Number(process.argv[2]) || 5;
const DIST = process.argv[3] || "dist";
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const ACCOUNTS = [
  ["merchant", "13800000000"],
  ["store", "13900000001"],
] as const;

const LONG_TASKS = `
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
`;

async function takeLongest(page: Page): Promise<number> {
  // The frame that shows the figures ends the last task of the drawing.
  await page.evaluate("new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100)))");
  const tasks = (await page.evaluate(
    "(() => { const t = window.benchTasks; window.benchTasks = []; return t; })()",
  )) as number[];
  return Math.max(0, ...tasks);
}

const server = await startTestServer({ staticDir: DIST });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });

/** One cold opening of the trend: the longest task of the seven days and of the thirty. */
async function openTrend(phone: string): Promise<{ day7: number; day30: number }> {
  const { context, page } = await signedInPhone(browser, server.url, phone, LONG_TASKS);
  try {
    const shop = page.getByTestId("shop-page");
    await page.waitForLoadState("networkidle");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await takeLongest(page);
    const trend = page.getByTestId("trend-page");
    const rows = trend.getByTestId("trend-list").locator("li");
    await shop.getByRole("button", { name: "趋势" }).click();
    await rows.nth(6).waitFor({ timeout: 60_000 });
    const day7 = await takeLongest(page);
    await trend.getByRole("radio", { name: "近30天" }).click();
    await rows.nth(29).waitFor({ timeout: 60_000 });
    const day30 = await takeLongest(page);
    return { day7, day30 };
  } finally {
    await context.close();
  }
}

let ok = true;
try {
  console.log(
    `trend screen, 375 × 667, ${CPU_SLOWDOWN}× CPU; longest task from the tap to the drawn figures`,
  );
  for (const [who, phone] of ACCOUNTS) {
    const runs: { day7: number; day30: number }[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await openTrend(phone));
    for (const span of ["day7", "day30"] as const) {
      const values = runs.map((r) => r[span]);
      const met = median(values) <= LONG_TASK_MS;
      ok &&= met;
      const name = span === "day7" ? "近7天" : "近30天";
      console.log(
        figureLine(
          met,
          `${who}: trend ${name}, longest task`,
          spreadText(values, " ms"),
          `≤ ${LONG_TASK_MS} ms`,
        ),
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
if (!ok) process.exitCode = 1;
