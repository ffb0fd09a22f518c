// The long-list figures: each list's real rows through the real screens, against the reference back
// end holding 5,000 records of one store, in Chromium at 4× CPU throttling. For each list: the
// longest task and the tasks over 50 ms while pages append to 5,000 rows and while scrolling top to
// bottom, layouts per row loaded, the most row elements in the DOM, the JS heap after a collection.
// The in-page code is sent as text: it must not carry the helpers this script is compiled with.
// Each list is run several times (a fresh page each time): the figures are the median, with min and max.
// Run after a build: npx tsx scripts/bench_list.ts [rows, default 5000] [built app, default dist]
//   [lists, default all: dashboard,orders,refunds,withdrawals,handovers] [runs, default 3]
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { buildApp } from "../server/app";
import { SqliteEngine } from "../server/db/sqlite_engine";
import { DEMO_STORE_PHONES } from "../server/demo_accounts";
import { TEST_PASSWORD_COST } from "../server/test/test_server";
import { figureLine, median, spreadText } from "./bench_figures";
import { signedInPhone } from "./bench_phone";
import { benchStoreOf, seedManyRecords } from "./bench_seed";
import { chromiumPath } from "./chromium_path";

const ROWS = Number(process.argv[2]) || 5000;
const DIST = process.argv[3] || "dist";
const HEAP_FIRST_ROWS = 1000;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const MAX_ROWS_TARGET = 60;
/**
 * Heap growth per row added from 1,000 rows on that still counts as flat: the records the list
 * holds take about this much (an order's ten fields, its strings, its place in the virtualiser);
 * rows that left the view must add nothing more. The worst list's figure before its pages were
 * appended in place.
 */
const HEAP_PER_ROW_TARGET = 954;
// As the plain-row bench before it: a brisk fling, about 12,000 px a second at 60 frames.
const SCROLL_STEP_PX = 200;
const PHONE = DEMO_STORE_PHONES[0];

interface ListUnderTest {
  name: string;
  /** Brings the list on screen after sign-in. */
  open(page: Page): Promise<void>;
  /** The list's scroll box. */
  scroller: string;
}

const recordTab = (index: number, name: string, title: string): ListUnderTest => ({
  name,
  scroller: `[data-testid=record-tab-${index}] .bo-page-list-scroll`,
  async open(page) {
    await page.locator(".adm-tab-bar-item", { hasText: "统计" }).click();
    await page.getByTestId("order-page").getByRole("tab", { name: title }).click();
  },
});

const LISTS: ListUnderTest[] = [
  {
    name: "dashboard",
    scroller: "[data-testid=shop-page] .bo-page-list-scroll",
    async open() {},
  },
  recordTab(0, "orders", "订单记录"),
  recordTab(1, "refunds", "退款记录"),
  recordTab(2, "withdrawals", "提现记录"),
  recordTab(3, "handovers", "交班记录"),
];
const CHOSEN = process.argv[4] && process.argv[4] !== "all" ? process.argv[4].split(",") : undefined;
const RUNS = Number(process.argv[5]) || 3;
const lists = CHOSEN ? LISTS.filter((l) => CHOSEN.includes(l.name)) : LISTS;

const IN_PAGE_HELPERS = `
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  window.benchRows = (scroller) => {
    const rows = scroller.querySelectorAll(".bo-page-list-row");
    let last = -1;
    for (const row of rows) last = Math.max(last, Number(row.dataset.index));
    return { elements: rows.length, last, more: scroller.querySelector(".bo-page-list-next") !== null };
  };
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  window.benchAppend = async (selector, rows) => {
    const box = document.querySelector(selector);
    if (!box) throw new Error("no " + selector);
    let maxRows = 0;
    let still = 0;
    let before = -1;
    for (;;) {
      box.scrollTop = box.scrollHeight;
      await frame();
      const seen = window.benchRows(box);
      maxRows = Math.max(maxRows, seen.elements);
      // The spinner row counts in "last": the loaded rows are one fewer while it shows.
      const loaded = seen.more ? seen.last : seen.last + 1;
      if (loaded >= rows || (loaded === before && ++still > 300)) return { loaded, maxRows };
      if (loaded !== before) still = 0;
      before = loaded;
    }
  };
  window.benchScroll = async (selector, step) => {
    const box = document.querySelector(selector);
    box.scrollTop = 0;
    await frame();
    await new Promise((done) => setTimeout(done, 500));
    window.benchTasks = [];
    let maxRows = 0;
    let frames = 0;
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
      box.scrollTop += step;
      await frame();
      frames++;
      maxRows = Math.max(maxRows, window.benchRows(box).elements);
    }
    return { maxRows, frames };
  };
`;

interface Phase {
  longest: number;
  overLimit: number;
  maxRows: number;
  layouts: number;
}

async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "LayoutCount")?.value ?? 0;
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** Scrolls to the end again and again, so that pages append, until `rows` rows are loaded. */
function appendUntil(
  page: Page,
  scroller: string,
  rows: number,
): Promise<{ loaded: number; maxRows: number }> {
  return page.evaluate(`window.benchAppend(${JSON.stringify(scroller)}, ${rows})`);
}

function scrollThrough(page: Page, scroller: string): Promise<{ maxRows: number; frames: number }> {
  return page.evaluate(`window.benchScroll(${JSON.stringify(scroller)}, ${SCROLL_STEP_PX})`);
}

async function takeTasks(page: Page): Promise<{ longest: number; overLimit: number }> {
  const tasks = (await page.evaluate(
    "(() => { const t = window.benchTasks; window.benchTasks = []; return t; })()",
  )) as number[];
  return { longest: Math.max(0, ...tasks), overLimit: tasks.filter((t) => t > LONG_TASK_MS).length };
}

async function benchList(
  url: string,
  list: ListUnderTest,
  browser: Awaited<ReturnType<typeof chromium.launch>>,
) {
  const { context, page } = await signedInPhone(browser, url, PHONE, IN_PAGE_HELPERS);
  try {
    await list.open(page);
    await page.locator(`${list.scroller} .bo-page-list-row`).first().waitFor();
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await takeTasks(page);
    const layoutsBefore = await layoutCount(cdp);
    const first = await appendUntil(page, list.scroller, HEAP_FIRST_ROWS);
    const tasksFirst = await takeTasks(page);
    const heapFirst = await heapAfterCollection(cdp);
    // The collection asked for is the bench's own long task, not the list's.
    await page.waitForTimeout(200);
    await takeTasks(page);
    const rest = await appendUntil(page, list.scroller, ROWS);
    const tasksRest = await takeTasks(page);
    const layoutsAppend = (await layoutCount(cdp)) - layoutsBefore;
    const heapAll = await heapAfterCollection(cdp);
    const append: Phase = {
      longest: Math.max(tasksFirst.longest, tasksRest.longest),
      overLimit: tasksFirst.overLimit + tasksRest.overLimit,
      maxRows: Math.max(first.maxRows, rest.maxRows),
      layouts: layoutsAppend,
    };
    const layoutsScrollBefore = await layoutCount(cdp);
    const scrolled = await scrollThrough(page, list.scroller);
    const scrollTasks = await takeTasks(page);
    const scroll: Phase = {
      ...scrollTasks,
      maxRows: scrolled.maxRows,
      layouts: (await layoutCount(cdp)) - layoutsScrollBefore,
    };
    return {
      loaded: rest.loaded,
      firstLoaded: first.loaded,
      append,
      scroll,
      frames: scrolled.frames,
      heapFirst,
      heapAll,
    };
  } finally {
    await context.close();
  }
}

if (!existsSync(join(DIST, "index.html"))) throw new Error("build the app first (npx vite build)");
const dir = mkdtempSync(join(tmpdir(), "bench-list-"));
const dbPath = join(dir, "bench.db");
try {
  // Seeded once by the back end, then given the many records, then served.
  await (await buildApp({ db: dbPath, passwordCost: TEST_PASSWORD_COST })).close();
  const db = new SqliteEngine(new Database(dbPath));
  await seedManyRecords(db, await benchStoreOf(db, PHONE), ROWS, new Date());
  await db.close();
  const app = await buildApp({ db: dbPath, passwordCost: TEST_PASSWORD_COST, staticDir: DIST });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  let ok = true;
  try {
    console.log(
      `${ROWS} records of store ${PHONE}, 375 × 667, ${CPU_SLOWDOWN}× CPU; tasks over ${LONG_TASK_MS} ms`,
    );
    for (const list of lists) {
      const runs: Awaited<ReturnType<typeof benchList>>[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await benchList(url, list, browser));
      const loaded = Math.min(...runs.map((r) => r.loaded));
      const appendLongest = runs.map((r) => r.append.longest);
      const scrollLongest = runs.map((r) => r.scroll.longest);
      const heapPerRow = runs.map((r) => (r.heapAll - r.heapFirst) / Math.max(1, r.loaded - r.firstLoaded));
      const maxRows = Math.max(...runs.map((r) => Math.max(r.append.maxRows, r.scroll.maxRows)));
      const appendOk = median(appendLongest) <= LONG_TASK_MS;
      const scrollOk = median(scrollLongest) <= LONG_TASK_MS;
      const heapOk = median(heapPerRow) <= HEAP_PER_ROW_TARGET;
      const rowsOk = maxRows <= MAX_ROWS_TARGET;
      ok &&= rowsOk && appendOk && scrollOk && heapOk && loaded >= ROWS;
      const over = (phase: "append" | "scroll") => runs.map((r) => r[phase].overLimit).join(", ");
      console.log(`\n${list.name}: ${loaded} rows loaded`);
      console.log(
        figureLine(
          appendOk,
          `${list.name}: appending its real rows to ${ROWS}, longest task`,
          `${spreadText(appendLongest, " ms")}; tasks over ${LONG_TASK_MS} ms by run: ${over("append")}; ${(median(runs.map((r) => r.append.layouts)) / loaded).toFixed(2)} layouts per row loaded`,
          `≤ ${LONG_TASK_MS} ms`,
        ),
      );
      console.log(
        figureLine(
          scrollOk,
          `${list.name}: scrolling top to bottom, longest task`,
          `${spreadText(scrollLongest, " ms")}; tasks over ${LONG_TASK_MS} ms by run: ${over("scroll")}`,
          `≤ ${LONG_TASK_MS} ms`,
        ),
      );
      console.log(
        figureLine(
          heapOk,
          `${list.name}: JS heap per row from ${HEAP_FIRST_ROWS} to ${loaded} rows`,
          spreadText(heapPerRow, " B"),
          `≤ ${HEAP_PER_ROW_TARGET} B`,
        ),
      );
      console.log(
        figureLine(
          rowsOk,
          `${list.name}: row elements in the DOM at most`,
          String(maxRows),
          `≤ ${MAX_ROWS_TARGET}`,
        ),
      );
    }
  } finally {
    await browser.close();
    await app.close();
  }
  if (!ok) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
