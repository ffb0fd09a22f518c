// The long-list figures: a PageListView over 5,000 loaded rows, scrolled top to bottom in Chromium
// at 4× CPU throttling. Prints the most row elements in the DOM at once and the longest task.
import { createReadStream, existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "./chromium_path";

const MAX_ROWS_TARGET = 60;
const LONGEST_TASK_TARGET_MS = 50;
const CPU_SLOWDOWN = 4;
const SCROLL_STEP_PX = 200;

const root = resolve("bench");
const outDir = mkdtempSync(join(tmpdir(), "bench-list-"));
await build({
  root,
  base: "./",
  logLevel: "warn",
  plugins: [react()],
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, "list.html") } },
});

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
};
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
  const file = join(outDir, path === "/" ? "list.html" : path);
  if (!file.startsWith(outDir) || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
  createReadStream(file).pipe(res);
});
await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
const { port } = server.address() as AddressInfo;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  await page.addInitScript(`
    window.longestTask = 0;
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.longestTask = Math.max(window.longestTask, entry.duration);
        window.longTasks.push(Math.round(entry.duration));
      }
    }).observe({ type: "longtask", buffered: true });
  `);
  await page.goto(`http://127.0.0.1:${port}/list.html`);
  await page.waitForSelector(".bo-page-list-row");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // Start counting once the page has settled: the figure is about scrolling, not start-up.
  await page.evaluate("window.longestTask = 0; window.longTasks = []");

  // Sent as text: the in-page code must not carry the helpers this script is compiled with.
  const result = (await page.evaluate(`(async () => {
    const step = ${SCROLL_STEP_PX};
    const scroller = document.querySelector(".bo-page-list-scroll");
    if (!scroller) throw new Error("no list");
    let maxRows = 0;
    // Rows are measured as they appear, so the end moves: go on until it stops moving.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += step;
      await new Promise((done) => requestAnimationFrame(done));
      maxRows = Math.max(maxRows, scroller.querySelectorAll(".bo-page-list-row").length);
    }
    await new Promise((done) => setTimeout(done, 500));
    const last = [...scroller.querySelectorAll(".bo-page-list-row")].map((r) => Number(r.dataset.index));
    return { maxRows, lastIndex: Math.max(...last), longestTask: window.longestTask, longTasks: window.longTasks.length };
  })()`)) as { maxRows: number; lastIndex: number; longestTask: number; longTasks: number };

  const verdict = (ok: boolean) => (ok ? "ok" : "OVER");
  console.log(`rows reached:          ${result.lastIndex + 1} of 5000`);
  console.log(
    `max row elements:      ${result.maxRows} (target ≤ ${MAX_ROWS_TARGET}) ${verdict(result.maxRows <= MAX_ROWS_TARGET)}`,
  );
  console.log(`tasks over 50 ms:      ${result.longTasks}`);
  console.log(
    `longest task (${CPU_SLOWDOWN}× CPU): ${Math.round(result.longestTask)} ms (target ≤ ${LONGEST_TASK_TARGET_MS} ms) ${verdict(result.longestTask <= LONGEST_TASK_TARGET_MS)}`,
  );
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
