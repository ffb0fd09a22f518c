import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium_path";
import { applyTestClock } from "./scripts/test_clock.mjs";

// TEST_NOW: the workers inherit the clock's offset and zone. Their own Date stays real, for the
// browser driver measures real time with it: the back ends and the tests read testNow(), and each
// browser context gets the clock in e2e/fixtures.ts.
const clock = applyTestClock({ shiftDate: false });

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  reporter: process.env.PW_REPORTER ? [[process.env.PW_REPORTER]] : [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    ...(clock ? { timezoneId: clock.zone } : {}),
    // Routes do not see what a service worker answers: the worker's own tests allow it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
    screenshot: "only-on-failure",
  },
});
