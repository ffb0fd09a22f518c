// The first visit, as a shop owner on a phone meets it, through `npm start`:
// - bytes on the wire until the sign-in screen is usable (JS, CSS, HTML, pictures, config: what it
//   asked for before it was usable), and beside them what it fetched after (the sign-in request's
//   code, loaded at an idle moment after the first paint);
// - cold start to a usable sign-in screen at 4× CPU, 150 ms round trip, 1.6 Mb/s, against the least
//   React app (one button) built here and served compressed by a static server, median of runs;
// - the Lighthouse 12.2.3 mobile performance score of the sign-in screen (system Chromium);
// - the second visit, served by the app's worker: the requests that reach the server before the
//   sign-in screen is usable.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import react from "@vitejs/plugin-react";
import * as chromeLauncher from "chrome-launcher";
import Fastify from "fastify";
import lighthouse from "lighthouse";
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { build } from "vite";
import { compression } from "vite-plugin-compression2";
import config from "../playwright.config";
import { chromiumPath } from "./chromium_path";

const BYTES_TARGET_KB = 110;
const RATIO_TARGET = 1.2;
const SCORE_TARGET = 98;
// The ratio of two medians moves with the machine: one visit's time varies by a fifth from run to
// run here, so enough runs, interleaved, that a slow stretch of the machine does not decide it.
const RUNS = 15;
const LIGHTHOUSE_RUNS = 3;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const APP_READY = 'button[type="submit"]';
const LEAST_READY = "button";

const launchArgs = [
  ...(config.use?.launchOptions?.args ?? []),
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface LogLine {
  msg?: string;
  method?: string;
  path?: string;
  status?: number;
}

/**
 * `npm start`'s own process: compiled back end, in-memory database, every request logged. In `cwd`
 * when given: another checkout, whose build is timed beside this one's.
 */
async function startApp(cwd?: string): Promise<{ url: string; lines: LogLine[]; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ["scripts/start.mjs", "--port", "0", "--db", ":memory:", "--log-level", "debug"],
    { stdio: ["ignore", "pipe", "inherit"], cwd },
  );
  const lines: LogLine[] = [];
  const url = await new Promise<string>((done, fail) => {
    let buffered = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      buffered += chunk.toString();
      const parts = buffered.split("\n");
      buffered = parts.pop() ?? "";
      for (const part of parts) {
        const m = /Back office server on (\S+)/.exec(part);
        if (m) done(m[1]);
        if (part.startsWith("{")) lines.push(JSON.parse(part) as LogLine);
      }
    });
    child.once("exit", (code) => fail(new Error(`npm start exited with ${code}`)));
  });
  return { url, lines, child };
}

/** The least React app, built with Vite and served precompressed. */
async function startLeastApp(): Promise<{ url: string; close: () => Promise<void>; outDir: string }> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-least-"));
  const root = resolve("bench");
  await build({
    root,
    base: "./",
    logLevel: "warn",
    configFile: false,
    plugins: [react(), compression({ algorithms: ["brotliCompress", "gzip"], logLevel: "silent" })],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, "least.html") } },
  });
  const app = Fastify();
  await app.register(fastifyStatic, { root: outDir, preCompressed: true });
  app.get("/", (_req, reply) => reply.sendFile("least.html"));
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return { url, close: () => app.close(), outDir };
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true });
}

/** Loads `url` in a fresh context; the time from navigation to the frame after `ready` appears, and bytes. */
async function visit(
  browser: Browser,
  url: string,
  ready: string,
  throttled: boolean,
): Promise<{ ms: number; bytes: Record<string, number>; afterUsable: number }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  if (throttled) {
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  }
  const typeOf = new Map<string, string>();
  const sentAt = new Map<string, number>();
  let navigatedAt: number | null = null;
  const finished: { type: string; sentMs: number; bytes: number }[] = [];
  cdp.on("Network.requestWillBeSent", (e) => {
    navigatedAt ??= e.timestamp;
    sentAt.set(e.requestId, e.timestamp);
  });
  cdp.on("Network.responseReceived", (e) => typeOf.set(e.requestId, e.type));
  cdp.on("Network.loadingFinished", (e) => {
    const sent = sentAt.get(e.requestId) ?? navigatedAt ?? 0;
    finished.push({
      type: typeOf.get(e.requestId) ?? "Other",
      sentMs: (sent - (navigatedAt ?? sent)) * 1000,
      bytes: e.encodedDataLength,
    });
  });
  // The page reports the moment itself, on the console: an evaluation from here would inject the
  // driver's script into the page and hold its main thread while it starts.
  await page.addInitScript(`
    new MutationObserver((_, observer) => {
      if (!document.querySelector(${JSON.stringify(ready)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => console.debug("usable-at " + performance.now())));
    }).observe(document, { childList: true, subtree: true });
  `);
  const usable = page.waitForEvent("console", {
    predicate: (m) => m.text().startsWith("usable-at "),
    timeout: 60_000,
  });
  await page.goto(url);
  const ms = Number((await usable).text().slice("usable-at ".length));
  await page.waitForLoadState("networkidle");
  await context.close();
  // What the screen asked for before it was usable, by type; then what it fetched once it was (the
  // sign-in request's code, at an idle moment after the first paint).
  const bytes: Record<string, number> = {};
  let afterUsable = 0;
  for (const f of finished) {
    if (f.sentMs > ms) afterUsable += f.bytes;
    else bytes[f.type] = (bytes[f.type] ?? 0) + f.bytes;
  }
  return { ms, bytes, afterUsable };
}

/**
 * What a second visit may still ask the server for: the settings, the worker's update check, and the
 * one request the sign-in screen makes itself, whether the back end offers passkeys. Every file of the
 * app comes from the worker.
 */
const SECOND_VISIT_REQUESTS = ["GET /config.json ", "GET /sw.js ", "POST /app/passkey/loginOptions "];

/** A second visit in the same browser profile: what reaches the server, the screen usable and the network quiet. */
async function secondVisit(browser: Browser, url: string, lines: LogLine[]): Promise<string[]> {
  const context = await newPhoneContext(browser);
  const first = await context.newPage();
  await first.goto(url);
  await first.locator(APP_READY).waitFor();
  await first.waitForLoadState("networkidle");
  // The worker installs after the first load: the second visit is the one it serves.
  await first.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
  await first.waitForLoadState("networkidle");
  await first.close();
  lines.length = 0;
  const again = await context.newPage();
  await again.goto(url);
  await again.locator(APP_READY).waitFor();
  await again.waitForLoadState("networkidle");
  await context.close();
  return lines
    .filter((l) => l.msg === "request")
    .map((l) => `${l.method} ${l.path} ${l.status}`)
    .sort();
}

async function lighthouseScore(url: string): Promise<number[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", ...launchArgs],
  });
  try {
    const scores: number[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      scores.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
    }
    return scores;
  } finally {
    await chrome.kill();
  }
}

const app = await startApp();
// Run with another checkout (the one before a change) and its cold start is timed in the same runs.
const baseline = process.argv[2] ? await startApp(resolve(process.argv[2])) : null;
const least = await startLeastApp();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
try {
  const wire = await visit(browser, `${app.url}/`, APP_READY, false);
  const total = Object.values(wire.bytes).reduce((a, b) => a + b, 0);

  const ours: number[] = [];
  const theirs: number[] = [];
  const before: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    theirs.push((await visit(browser, `${least.url}/`, LEAST_READY, true)).ms);
    ours.push((await visit(browser, `${app.url}/`, APP_READY, true)).ms);
    if (baseline) before.push((await visit(browser, `${baseline.url}/`, APP_READY, true)).ms);
  }
  const ratio = median(ours) / median(theirs);
  if (baseline) {
    const was = median(before) / median(theirs);
    console.log(
      `baseline ${process.argv[2]}: cold start ${was.toFixed(2)}× (${Math.round(median(before))} ms), this build ${ratio.toFixed(2)}×`,
    );
  }
  const second = await secondVisit(browser, `${app.url}/`, app.lines);
  const scores = await lighthouseScore(`${app.url}/`);

  const byType = Object.entries(wire.bytes)
    .map(([type, n]) => `${type} ${kb(n)}`)
    .join(", ");
  const rows: [string, string, string, boolean][] = [
    [
      "sign-in screen on the wire",
      `${kb(total)} KB (${byType}); then ${kb(wire.afterUsable)} KB fetched once it was usable`,
      `≤ ${BYTES_TARGET_KB} KB`,
      kb(total) <= BYTES_TARGET_KB,
    ],
    [
      "cold start, sign-in vs least React app",
      `${ratio.toFixed(2)}× (${Math.round(median(ours))} ms vs ${Math.round(median(theirs))} ms, median of ${RUNS})`,
      `≤ ${RATIO_TARGET}×`,
      ratio <= RATIO_TARGET,
    ],
    [
      "Lighthouse mobile performance",
      `${median(scores)} (runs ${scores.join(", ")})`,
      `≥ ${SCORE_TARGET}`,
      median(scores) >= SCORE_TARGET,
    ],
    [
      "second visit, requests to the server",
      second.join("; "),
      "GET /config.json, the worker's own update check (GET /sw.js) and the sign-in screen's quiet passkey check (POST /app/passkey/loginOptions): no file of the app",
      second.some((s) => s.startsWith("GET /config.json")) &&
        second.every((s) => SECOND_VISIT_REQUESTS.some((allowed) => s.startsWith(allowed))),
    ],
  ];
  for (const [figure, measured, target, ok] of rows) {
    console.log(`${ok ? "ok  " : "OVER"} ${figure}: ${measured} (target ${target})`);
  }
} finally {
  await browser.close();
  await least.close();
  rmSync(least.outDir, { recursive: true, force: true });
  app.child.kill("SIGTERM");
  baseline?.child.kill("SIGTERM");
}
