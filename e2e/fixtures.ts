import { type BrowserContext, test as base, expect, type Locator, type Page } from "@playwright/test";
import { applyTestClock, testNow } from "../scripts/test_clock.mjs";
import {
  DEMO_MERCHANT_PHONE,
  DEMO_PASSWORD,
  DEMO_STORE_PHONES,
  passwordDigest,
} from "../server/demo_accounts";
import { startTestServer, type TestServer } from "../server/test/test_server";
import { tradeToday } from "./trade_today";

// The browser driver measures real time with this process's Date: it stays real, and the back ends
// and the tests read the run's clock from testNow().
const clock = applyTestClock({ shiftDate: false });

export { testNow };

/**
 * Under TEST_NOW, the pages of a context see the run's clock, flowing on from the moment the context
 * is opened, so that a late context does not lag the servers.
 */
export async function installTestClock(context: BrowserContext): Promise<void> {
  if (clock) await context.clock.install({ time: testNow() });
}

export { DEMO_PASSWORD, passwordDigest };
export const MERCHANT_PHONE = DEMO_MERCHANT_PHONE;
export const [STORE_PHONE, SECOND_STORE_PHONE] = DEMO_STORE_PHONES;

interface WorkerFixtures {
  backEnd: TestServer;
  serverUrl: string;
}

const DAY_END_MARGIN_MS = 2 * 60_000;

/** How long until a second into the next local day, when that is less than `margin` away; else 0. */
function untilNextDayIfWithin(margin: number): number {
  const now = testNow();
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
  const left = next.getTime() - now.getTime();
  return left <= margin ? left : 0;
}

/** Each worker gets its own back end over a fresh in-memory database, serving the built app. */
export const test = base.extend<{ todaysTrade: undefined }, WorkerFixtures>({
  // Every test finds today's trade in its back end, whatever the hour, and after the day turns too.
  // One that would start in the last minutes of a day starts in the next: a test that saw both days
  // would judge one day's screens by the other's data.
  todaysTrade: [
    async ({ backEnd }, use, testInfo) => {
      const wait = untilNextDayIfWithin(DAY_END_MARGIN_MS);
      if (wait > 0) {
        testInfo.setTimeout(testInfo.timeout + wait);
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
      await tradeToday(backEnd);
      await use(undefined);
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    await installTestClock(context);
    await use(context);
  },
  backEnd: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const server = await startTestServer({ staticDir: "dist" });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  serverUrl: [async ({ backEnd }, use) => use(backEnd.url), { scope: "worker" }],
});

export { expect };

/** Opens the app and signs in through the login screen. */
export async function signIn(
  page: Page,
  serverUrl: string,
  phone: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(`${serverUrl}/`);
  await page.getByPlaceholder("请输入手机号").fill(phone);
  await page.getByPlaceholder("请输入密码").fill(password);
  await page.getByRole("button", { name: /^登\s*录$/ }).click();
}

/** Where screenshots for a person to look at go. */
export function shotPath(name: string): string {
  return `test-results/shots/${name}.png`;
}

/**
 * Taps the mask beside an open dialog and waits for the dialog to go. The mask takes taps once
 * its fade-in has begun, which on a busy machine can take a moment: tap again until it does.
 */
export async function tapOutsideDialog(page: Page, dialog: Locator, x: number, y: number): Promise<void> {
  await expect(async () => {
    await page.mouse.click(x, y);
    await expect(dialog).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}
