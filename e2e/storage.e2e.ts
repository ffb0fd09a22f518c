import type { Page } from "@playwright/test";
import { expect, STORE_PHONE, shotPath, signIn, test } from "./fixtures";

const NOTICE = "无法保存登录状态，关闭应用后需重新登录";

/** Changes one entry of the app's encrypted store in IndexedDB, as a damaged phone would have it. */
function damageEntry(page: Page, entry: "key" | "v:userKey"): Promise<void> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("app-preferences");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = db.transaction("kv", "readwrite").objectStore("kv");
    const old = await new Promise<unknown>((resolve) => {
      const request = store.get(name);
      request.onsuccess = () => resolve(request.result);
    });
    if (old === undefined) throw new Error(`nothing stored under ${name}`);
    // The key becomes a text; the record keeps its IV but its bytes are garbage.
    const damaged = name === "key" ? "not a key" : { ...(old as object), data: new ArrayBuffer(48) };
    await new Promise<void>((resolve, reject) => {
      const request = db.transaction("kv", "readwrite").objectStore("kv").put(damaged, name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    db.close();
  }, entry);
}

async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(page.locator(".bo-order-row").first()).toBeVisible();
}

for (const [what, entry] of [
  ["a damaged key", "key"],
  ["an undecryptable record", "v:userKey"],
] as const) {
  test(`with ${what}, the app opens on sign-in, which works and is remembered again`, async ({
    page,
    serverUrl,
  }) => {
    await signIn(page, serverUrl, STORE_PHONE);
    await expectDashboard(page);
    await damageEntry(page, entry);
    const logged: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") logged.push(m.text());
    });
    await page.reload();
    await expect(page.getByTestId("login-page")).toBeVisible();
    expect(logged.filter((line) => line.startsWith("preferences:"))).toHaveLength(1);
    await signIn(page, serverUrl, STORE_PHONE);
    await expectDashboard(page);
    await expect(page.getByText(NOTICE)).toHaveCount(0);
    await page.screenshot({ path: shotPath(`storage-${entry === "key" ? "damaged-key" : "bad-record"}`) });
    await page.reload();
    await expectDashboard(page);
  });
}

// Each damages the browser before the app's first line runs.
const LIMITED_PHONES: [string, () => void][] = [
  [
    "a full storage",
    () => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (typeof key === "string" && key.startsWith("v:")) {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        }
        return put.call(this, value, key);
      };
    },
  ],
  [
    "no IndexedDB",
    () => {
      Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
    },
  ],
  [
    "no secure context",
    () => {
      Object.defineProperty(Crypto.prototype, "subtle", { get: () => undefined, configurable: true });
      Object.defineProperty(window, "isSecureContext", { value: false, configurable: true });
    },
  ],
];

for (const [what, limit] of LIMITED_PHONES) {
  test(`with ${what}, sign-in reaches the dashboard with one notice; the session lives in memory`, async ({
    page,
    serverUrl,
  }) => {
    await page.addInitScript(limit);
    await signIn(page, serverUrl, STORE_PHONE);
    await expectDashboard(page);
    await expect(page.locator(".adm-toast-main").getByText(NOTICE)).toBeVisible();
    await page.screenshot({ path: shotPath(`storage-${what.replaceAll(" ", "-")}`) });
    // Nothing outlasts the run: a reload is a new start, on the login screen.
    await page.reload();
    await expect(page.getByTestId("login-page")).toBeVisible();
  });
}

test("when the page's own early reads fail, start-up reads again: the remembered sign-in opens the dashboard", async ({
  page,
  serverUrl,
}) => {
  await signIn(page, serverUrl, STORE_PHONE);
  await expectDashboard(page);
  // The first open of the database and the first fetch of config.json, the page's own, fail.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    let opens = 0;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      if (opens++ === 0) throw new DOMException("The database is busy.", "UnknownError");
      return open.apply(this, args);
    };
    const fetch = window.fetch;
    let fetches = 0;
    window.fetch = (...args) =>
      fetches++ === 0 ? Promise.reject(new TypeError("Failed to fetch")) : fetch(...args);
  });
  const configs: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith("/config.json")) configs.push(r.url());
  });
  await page.reload();
  await expectDashboard(page);
  expect(configs).toHaveLength(1);
});
