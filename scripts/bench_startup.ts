// From sign-in to a filled dashboard: how many requests reach the back end (target: exactly 3,
// sign-in, statistics, first page), and how long it takes on a slow phone (4× CPU, 150 ms round
// trip, 1.6 Mb/s down, 750 kb/s up; 7 cold starts) for the merchant and the store, against a back end
// hashing passwords at the production cost: the phone and password typed key by key, and "登 录"
// tapped right after the last key, as a user does. The longest task from the tap to the filled
// dashboard is printed beside it.
// Given a second build (the one before a change), it is timed in the same run and the ratio printed.
// Run after a build: npx tsx scripts/bench_startup.ts [build, default dist] [baseline build]
import { chromium } from "playwright-core";
import { PASSWORD_COST } from "../server/passwords";
import { startTestServer } from "../server/test/test_server";
import { figureLine, median, spreadText } from "./bench_figures";
import { chromiumPath } from "./chromium_path";

const API = /\/(app|shop|store|order|index|myself)\//;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const NETWORK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const EXPECTED = 3;
const RATIO_TARGET = 0.75;
/** 0.70 of the 1,802 ms measured before the statistics and the first page were asked together. */
const FILLED_TARGET_MS = 1260;
const LONG_TASK_MS = 50;
/** A filled row of the dashboard's list. */
const FILLED_TEXT = "支付状态：";
/** Between two keys of a brisk typist. */
const KEY_DELAY_MS = 120;
const ACCOUNTS = [
  ["merchant", "13800000000"],
  ["store", "13900000001"],
] as const;

const builds = [process.argv[2] || "dist", process.argv[3]].filter((d): d is string => Boolean(d));
const servers = await Promise.all(
  builds.map((dir) => startTestServer({ staticDir: dir, passwordCost: PASSWORD_COST })),
);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });

/**
 * Long tasks of the page, from the moment the list is emptied; and the page's own clock at the tap
 * and at the frame that first shows a filled row. Read in the page, not by polling from here: the
 * waiting locator looks again only after growing pauses, which put up to half a second of its own
 * into the figure.
 */
const LONG_TASKS = `
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  addEventListener("click", (event) => { window.benchTapAt = event.timeStamp; }, { capture: true });
  new MutationObserver((_, observer) => {
    if (window.benchTapAt === undefined || !document.body.textContent.includes(${JSON.stringify(FILLED_TEXT)})) return;
    observer.disconnect();
    requestAnimationFrame((at) => { window.benchFilledAt = at; });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * One cold sign-in: the requests it made, the time from the tap to the filled dashboard, and the
 * longest task in between.
 */
async function signInOnce(
  url: string,
  phone: string,
  slow: boolean,
): Promise<{ paths: string[]; ms: number; longest: number }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(LONG_TASKS);
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...NETWORK });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    }
    await page.goto(`${url}/`, { waitUntil: "networkidle" });
    // As a person does: a tap into each field, the text key by key, then the button at once.
    await page.getByPlaceholder("请输入手机号").click();
    await page.keyboard.type(phone, { delay: slow ? KEY_DELAY_MS : 0 });
    await page.getByPlaceholder("请输入密码").click();
    await page.keyboard.type("123456", { delay: slow ? KEY_DELAY_MS : 0 });
    const paths: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (API.test(path)) paths.push(path);
    });
    await page.evaluate("window.benchTasks = []");
    await page.getByRole("button", { name: /^登\s*录$/ }).click();
    await page.getByText(FILLED_TEXT).first().waitFor({ timeout: 30_000 });
    const ms = (await page.evaluate("window.benchFilledAt - window.benchTapAt")) as number;
    // The work left after the figures show (the rows ahead of the viewport) counts too, and the
    // observer reports a task only after it has ended.
    await page.evaluate("new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300)))");
    const tasks = (await page.evaluate("window.benchTasks")) as number[];
    await page.waitForLoadState("networkidle");
    return { paths, ms, longest: Math.max(0, ...tasks) };
  } finally {
    await context.close();
  }
}

/** With the payment alerts on, their first poll comes after the dashboard has filled. */
async function signInWithAlertsOn(): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true });
  const page = await context.newPage();
  await page.goto(`${servers[0].url}/`);
  const signIn = async () => {
    await page.getByPlaceholder("请输入手机号").fill("13900000001");
    await page.getByPlaceholder("请输入密码").fill("123456");
    await page.getByRole("button", { name: /^登\s*录$/ }).click();
    await page.getByText("支付状态：").first().waitFor({ timeout: 15_000 });
  };
  await signIn();
  await page.locator(".adm-tab-bar-item", { hasText: "我的" }).click();
  await page.getByRole("button", { name: /收款播报/ }).click();
  await page.getByRole("switch", { name: "语音播报" }).click();
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await page.getByPlaceholder("请输入手机号").waitFor();
  const paths: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (API.test(path)) paths.push(path);
  });
  await signIn();
  const toFilled = paths.length;
  await page.waitForRequest((r) => r.url().endsWith("/index/indexOrderList") && paths.length > toFilled, {
    timeout: 15_000,
  });
  console.log(
    `store with payment alerts on: ${toFilled} requests to a filled dashboard, then the first poll`,
  );
  for (const p of paths) console.log(`  ${p}`);
  await context.close();
}

let ok = true;
try {
  for (const [who, phone] of ACCOUNTS) {
    const { paths } = await signInOnce(servers[0].url, phone, false);
    const right = paths.length === EXPECTED;
    ok &&= right;
    console.log(
      `${who}: ${paths.length} requests to a filled dashboard (target ${EXPECTED}) ${right ? "ok" : "OVER"}`,
    );
    for (const p of paths) console.log(`  ${p}`);
  }
  await signInWithAlertsOn();
  console.log(
    `\nslow phone: ${CPU_SLOWDOWN}× CPU, ${NETWORK.latency} ms RTT, 1.6 Mb/s; production password cost; ${RUNS} runs`,
  );
  for (const [who, phone] of ACCOUNTS) {
    const runs = builds.map(() => [] as { ms: number; longest: number }[]);
    // Builds take turns, so that a busy moment of the machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      for (const [i, server] of servers.entries()) runs[i].push(await signInOnce(server.url, phone, true));
    }
    const times = runs[0].map((r) => r.ms);
    const tasks = runs[0].map((r) => r.longest);
    const filledOk = median(times) <= FILLED_TARGET_MS;
    const tasksOk = median(tasks) <= LONG_TASK_MS;
    ok &&= filledOk && tasksOk;
    console.log(
      figureLine(
        filledOk,
        `${who}: tap "登 录" → dashboard figures`,
        spreadText(times, " ms"),
        `≤ ${FILLED_TARGET_MS} ms`,
      ),
    );
    console.log(
      figureLine(
        tasksOk,
        `${who}: longest task from the tap to the filled dashboard`,
        spreadText(tasks, " ms"),
        `≤ ${LONG_TASK_MS} ms`,
      ),
    );
    if (runs[1]) {
      const ratio = median(times) / median(runs[1].map((r) => r.ms));
      console.log(
        `${who}: against the baseline build (${spreadText(
          runs[1].map((r) => r.ms),
          " ms",
        )}): ${ratio.toFixed(2)}× (target ≤ ${RATIO_TARGET}×) ${ratio <= RATIO_TARGET ? "ok" : "OVER"}`,
      );
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}
if (!ok) process.exitCode = 1;
