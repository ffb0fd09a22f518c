/*
 * Measures how a throttled phone-sized page load unfolds, three times against a server it starts
 * as a child process. Each round opens a new context, slows it down, plants timing hooks, loads
 * the page and prints one JSON line of marks.
 */
import { spawn } from "node:child_process";
import { chromium } from "playwright-core";

const child = spawn(process.execPath, ["scripts/start.mjs", "--port", "0", "--db", ":memory:", "--quiet"], {
  stdio: ["ignore", "pipe", "inherit"],
});
/**
 * The server is started with port 0, so its address is read from what it prints; a later match
 * changes nothing, because a promise settles once.
 */
const url = await new Promise<string>((d) =>
  child.stdout.on("data", (c) => {
    const m = /on (\S+)/.exec(String(c));
    if (m) d(m[1]);
  }),
);
const b = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
for (let i = 0; i < 3; i++) {
  // A new context starts with empty storage and cache, so no round profits from the one before.
  const ctx = await b.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  const p = await ctx.newPage();
  const cdp = await ctx.newCDPSession(p);
  await cdp.send("Network.enable");
  // Throughputs are bytes per second: 200000 is 1.6 Mbit/s down. This must precede goto to slow
  // the load.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 200000,
    uploadThroughput: 93750,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Init scripts run before the page's own, so the first fetch and database open are already
  // wrapped.
  await p.addInitScript(`
  window.__t = [];
  const oo = indexedDB.open.bind(indexedDB); indexedDB.open = (...a) => { __t.push(["idb open", performance.now()]); const r = oo(...a); r.addEventListener("success", () => __t.push(["idb ok", performance.now()])); return r; };
  const f = window.fetch; window.fetch = (...a) => { __t.push(["fetch", performance.now()]); return f(...a) };
  new MutationObserver((_, ob) => { if (document.querySelector('button[type="submit"]')) { ob.disconnect(); __t.push(["button", performance.now()]); } }).observe(document, { childList: true, subtree: true });
`);
  await p.goto(url + "/");
  await p.locator('button[type="submit"]').waitFor();
  await p.waitForTimeout(300);
  console.log(
    await p.evaluate(() =>
      JSON.stringify({
        t: (window as any).__t.map(([a, b]: any) => `${a}@${Math.round(b)}`),
        js: performance
          .getEntriesByType("resource")
          .filter((r: any) => /index-.*js/.test(r.name))
          .map((r: any) => Math.round(r.responseEnd)),
      }),
    ),
  );
  await ctx.close();
}
await b.close();
child.kill();
