// From sign-in to a filled dashboard: how many requests reach the back end (target: exactly 3,
// sign-in, statistics, first page), and how long it takes on a slow phone (4× CPU, 150 ms round
// trip, 1.6 Mb/s down, 750 kb/s up; median of 7 cold starts) for the merchant and the store.
// Given a second build (the one before a change), it is timed in the same run and the ratio printed.
// Run after a build: npx tsx scripts/bench_startup.ts [build, default dist] [baseline build]
import { chromium } from "playwright-core";
import { startTestServer } from "../server/test/test_server";
import { chromiumPath } from "./chromium_path";

const API = /\/(app|shop|store|order|index|myself)\//;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const NETWORK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const EXPECTED = 3;
const RATIO_TARGET = 0.75;
const ACCOUNTS = [
  ["merchant", "13800000000"],
  ["store", "13900000001"],
] as const;

const builds = [process.argv[2] || "dist", process.argv[3]].filter((d): d is string => Boolean(d));
const servers = await Promise.all(builds.map((dir) => startTestServer({ staticDir: dir })));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });

/** One cold sign-in: the requests it made and the time from the press to the filled dashboard. */
async function signInOnce(
  url: string,
  phone: string,
  slow: boolean,
): Promise<{ paths: string[]; ms: number }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...NETWORK });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    }
    await page.goto(`${url}/`, { waitUntil: "networkidle" });
    // As a person does: a tap into each field, then the button.
    await page.getByPlaceholder("请输入手机号").click();
    await page.getByPlaceholder("请输入手机号").fill(phone);
    await page.getByPlaceholder("请输入密码").click();
    await page.getByPlaceholder("请输入密码").fill("123456");
    const paths: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (API.test(path)) paths.push(path);
    });
    const started = performance.now();
    await page.getByRole("button", { name: /^登\s*录$/ }).click();
    await page.getByText("支付状态：").first().waitFor({ timeout: 30_000 });
    const ms = performance.now() - started;
    await page.waitForLoadState("networkidle");
    return { paths, ms };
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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
  console.log(`\nslow phone: ${CPU_SLOWDOWN}× CPU, ${NETWORK.latency} ms RTT, 1.6 Mb/s; median of ${RUNS}`);
  for (const [who, phone] of ACCOUNTS) {
    const times = builds.map(() => [] as number[]);
    // Builds take turns, so that a busy moment of the machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      for (const [i, server] of servers.entries())
        times[i].push((await signInOnce(server.url, phone, true)).ms);
    }
    const [now, before] = times.map(median);
    if (before === undefined) {
      console.log(`${who}: "登 录" to a filled dashboard in ${Math.round(now)} ms`);
      continue;
    }
    const ratio = now / before;
    console.log(
      `${who}: "登 录" to a filled dashboard in ${Math.round(now)} ms, baseline ${Math.round(before)} ms: ${ratio.toFixed(2)}× (target ≤ ${RATIO_TARGET}×) ${ratio <= RATIO_TARGET ? "ok" : "OVER"}`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}
if (!ok) process.exitCode = 1;
