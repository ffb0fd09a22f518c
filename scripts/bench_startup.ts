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
} finally {
  await browser.close();
  await server.close();
}
