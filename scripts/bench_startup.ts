// From sign-in to a filled dashboard: how many requests reach the back end (target: exactly 3,
// sign-in, statistics, first page) and how long it takes, in Chromium at phone size.
import { chromium } from "playwright-core";
import { startTestServer } from "../server/test/test_server";
import { chromiumPath } from "./chromium_path";

const API = /\/(app|shop|store|order|index|myself)\//;

const server = await startTestServer({ staticDir: "dist" });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  for (const [who, phone] of [
    ["merchant", "13800000000"],
    ["store", "13900000001"],
  ] as const) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByPlaceholder("请输入手机号").fill(phone);
    await page.getByPlaceholder("请输入密码").fill("123456");
    const paths: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (API.test(path)) paths.push(path);
    });
    const started = performance.now();
    await page.getByRole("button", { name: /登\s*录/ }).click();
    await page.getByText("支付状态：").first().waitFor({ timeout: 15_000 });
    const filled = performance.now() - started;
    await page.waitForLoadState("networkidle");
    console.log(`${who}: ${paths.length} requests to a filled dashboard in ${Math.round(filled)} ms`);
    for (const p of paths) console.log(`  ${p}`);
    await context.close();
  }

  // With the payment alerts on, their first poll comes after the dashboard has filled.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  const signIn = async () => {
    await page.getByPlaceholder("请输入手机号").fill("13900000001");
    await page.getByPlaceholder("请输入密码").fill("123456");
    await page.getByRole("button", { name: /登\s*录/ }).click();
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
} finally {
  await browser.close();
  await server.close();
}
