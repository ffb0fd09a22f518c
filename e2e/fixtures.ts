import { test as base, expect, type Locator, type Page } from "@playwright/test";
import {
  DEMO_MERCHANT_PHONE,
  DEMO_PASSWORD,
  DEMO_STORE_PHONES,
  passwordDigest,
} from "../server/demo_accounts";
import { startTestServer, type TestServer } from "../server/test/test_server";

export { DEMO_PASSWORD, passwordDigest };
export const MERCHANT_PHONE = DEMO_MERCHANT_PHONE;
export const [STORE_PHONE, SECOND_STORE_PHONE] = DEMO_STORE_PHONES;

interface WorkerFixtures {
  backEnd: TestServer;
  serverUrl: string;
}

/** Each worker gets its own back end over a fresh in-memory database, serving the built app. */
export const test = base.extend<object, WorkerFixtures>({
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
