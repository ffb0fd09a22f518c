/*
 * Drives a built app in Chromium from the switch on its alert screen to a notification shown and
 * tapped. A test opens a phone on a running server, signs in and turns the switch on; a recorded
 * payment then reaches the fake push service, and the test takes the decrypted payload from there
 * and delivers it to the worker. The helpers depend on that order: a payload can be delivered only
 * once a worker is registered, and shown notifications can be read only from a page of the app.
 * The tests at the end cover a server without push and an iPhone user agent, where no switch is
 * offered.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import config from "../playwright.config";
import {
  type FakePushService,
  type FakeSubscription,
  startFakePushService,
} from "../server/test/fake_push_service";
import { testPushOptions } from "../server/test/push_support";
import { startTestServer, type TestServer } from "../server/test/test_server";
import { expect, installTestClock, MERCHANT_PHONE, STORE_PHONE, shotPath, signIn, test } from "./fixtures";

// Notifications of payments through the app's real worker. Chromium's pushManager.subscribe cannot
// reach a push service here, so an init script stands in for the browser's subscription (subscribe
// and getSubscription): one at the test's fake push service, whose keys the test holds. The rest is
// real: the app posts it, the back end sends each payment there, the service decrypts it, and the
// test hands that payload to the worker as the browser would.

const STORE_CODE = "ST10001";

/** Runs before every page script: this browser's push subscription is `sub`. */
function fakeBrowserSubscription(sub: Pick<FakeSubscription, "endpoint" | "p256dh" | "auth">): void {
  // The localStorage entry under this name is the whole subscription state: present means
  // subscribed, and its value is the application server key used. It outlives a reload, while this
  // function runs anew in each document. The helpers are declared inside because Playwright sends
  // only the function's source to the browser.
  const KEY = "fakePushSubscriptionKey";
  // Decodes base64url to an ArrayBuffer: "-_8" becomes "+/8", which atob accepts without padding,
  // giving the bytes 0xFB 0xFF.
  const bytes = (text: string) => {
    const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0)).buffer;
  };
  // The inverse of bytes: 0xFB 0xFF encodes to "+/8=" and comes out as "-_8".
  const text = (buffer: ArrayBuffer) =>
    btoa(String.fromCharCode(...new Uint8Array(buffer)))
      .replace(/\+/g, "-")
      .replace(/\//g, "_")
      .replace(/=+$/, "");
  // Built anew on each call from `sub` and the stored key, so a subscription read after a reload
  // equals the one first made.
  const made = (appKey: string) => ({
    endpoint: sub.endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true, applicationServerKey: bytes(appKey) },
    // Keys leave here as raw buffers but in toJSON as the strings of `sub`, so the app may read
    // them either way. Any name but "p256dh" gives the auth secret.
    getKey: (name: string) => bytes(name === "p256dh" ? sub.p256dh : sub.auth),
    toJSON: () => ({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }),
    // Ends the subscription in this browser only; the back end learns of it solely through the
    // app's own request, which the sign-out test looks for.
    unsubscribe: async () => {
      localStorage.removeItem(KEY);
      return true;
    },
  });
  // Takes the key as a string or as bytes and stores text in both cases, since localStorage holds
  // only strings and made decodes it again.
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    const key = options?.applicationServerKey;
    const appKey =
      typeof key === "string"
        ? key
        : text(ArrayBuffer.isView(key) ? (key.buffer as ArrayBuffer) : (key as ArrayBuffer));
    localStorage.setItem(KEY, appKey);
    return made(appKey) as unknown as PushSubscription;
  };
  // Resolves to null when nothing is stored, as the real method does for a browser that is not
  // subscribed.
  PushManager.prototype.getSubscription = async () => {
    const appKey = localStorage.getItem(KEY);
    return (appKey ? made(appKey) : null) as unknown as PushSubscription | null;
  };
}

/**
 * The notification fields the tests compare, copied to a plain object because a Notification
 * itself cannot be returned from page.evaluate.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  silent: boolean | null;
}

/** A phone with the app's worker: a profile of its own, notifications allowed unless told. */
async function openPhone(
  server: TestServer,
  sub: FakeSubscription | null,
  allow: "granted" | "denied" = "granted",
) {
  // A new directory for each call keeps workers, permissions and the stored subscription of one
  // test out of the next.
  const profile = mkdtempSync(join(tmpdir(), "bo-push-"));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    ...config.use,
    serviceWorkers: "allow",
  });
  await installTestClock(context);
  // Init scripts act only on documents loaded later, so this must precede the first navigation.
  // With null the browser's own PushManager stays in place.
  if (sub) await context.addInitScript(fakeBrowserSubscription, sub);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  // Decided before the app loads, so no permission prompt has to be answered; it applies to this
  // server's origin alone.
  await cdp.send("Browser.setPermission", {
    permission: { name: "notifications" },
    setting: allow,
    origin: server.url,
  });
  // Filled by the event below and read by deliver; the empty string means that no live
  // registration has been reported yet.
  let registrationId = "";
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
    const live = registrations.find((r) => !r.isDeleted);
    if (live) registrationId = live.registrationId;
  });
  // Enabled after the listener is attached, so that the first registration reports are not missed.
  await cdp.send("ServiceWorker.enable");
  return {
    context,
    page,
    /** Hands a push's payload to the worker, as the browser does when its push service delivers. */
    async deliver(payload: unknown) {
      // The id arrives through an event at some time after the page registers its worker, hence
      // the wait.
      await expect.poll(() => registrationId).not.toBe("");
      await cdp.send("ServiceWorker.deliverPushMessage", {
        origin: server.url,
        registrationId,
        data: JSON.stringify(payload),
      });
    },
    // Must run on a page of the app: `ready` settles only when that page has an active worker.
    // Uses no `this`, so it can be handed to expect.poll as it is.
    shown: (): Promise<Shown[]> =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          silent: n.silent,
        })),
      ),
    /** A tap on the notification tagged `tag`, dispatched in the worker (no real one can be tapped here). */
    async tap(tag: string) {
      // Runs in the worker rather than in a page, so it also works when no window shows the app.
      const [worker] = context.serviceWorkers();
      await worker.evaluate(async (t) => {
        const scope = self as unknown as ServiceWorkerRegistration & {
          registration: ServiceWorkerRegistration;
          dispatchEvent(e: Event): boolean;
        };
        const [notification] = await scope.registration.getNotifications({ tag: t });
        // Reached through a cast because the types this file is checked against do not offer the
        // constructor on `self`.
        const NotificationEventOf = (
          self as unknown as { NotificationEvent: new (type: string, init: object) => Event }
        ).NotificationEvent;
        scope.dispatchEvent(new NotificationEventOf("notificationclick", { notification }));
      }, tag);
    },
    async close() {
      // The browser must have let go of the profile before its directory is deleted.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Limits a lookup to the .bo-route-top element, so equal text elsewhere in the document does not
 * count.
 */
const top = (page: Page) => page.locator(".bo-route-top");
const noticeSwitch = (page: Page) => top(page).getByRole("switch", { name: "锁屏时通知" });

/**
 * Expects a signed-in page with the tab bar within reach, and returns once the alert screen is
 * visible.
 */
async function openAlertScreen(page: Page) {
  await page.locator(".adm-tab-bar-item", { hasText: "我的" }).click();
  await page.getByRole("button", { name: /收款播报/ }).click();
  await expect(top(page).getByTestId("payment-alert-page")).toBeVisible();
}

/**
 * Returns only when an order row shows and a worker is active, so the account needs at least one
 * order.
 */
async function signInUnderWorker(page: Page, url: string, phone: string) {
  await signIn(page, url, phone);
  await expect(page.locator(".bo-order-row").first()).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Starts from the tab bar, so a caller leaves any screen lying over it first. The login field
 * showing marks the end.
 */
async function signOut(page: Page) {
  await page.locator(".adm-tab-bar-item", { hasText: "我的" }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.locator(".adm-dialog").getByRole("button", { name: "确定" }).click();
  await expect(page.getByPlaceholder("请输入手机号")).toBeVisible();
}

test.describe("notifications of payments from a back end that pushes", () => {
  let service: FakePushService;
  let server: TestServer;

  test.beforeEach(async () => {
    // The service comes first because the server's push options are made from it; afterEach closes
    // the two in the reverse order.
    service = await startFakePushService();
    server = await startTestServer({ staticDir: "dist", push: testPushOptions(service) });
  });

  test.afterEach(async () => {
    await server.close();
    await service.close();
  });

  test("a store turns them on; each payment is one notification, silent while announcing; a tap opens the order; sign-out unsubscribes", async () => {
    test.setTimeout(90_000);
    const sub = service.subscribe();
    const phone = await openPhone(server, sub);
    const { page } = phone;
    try {
      await signInUnderWorker(page, server.url, STORE_PHONE);
      // The wait is set up before the tap that causes the request; set up afterwards, it could
      // miss a quick answer. The other waits here follow the same rule.
      const key = page.waitForResponse((r) => r.url().endsWith("/store/push/key"));
      await openAlertScreen(page);
      expect((await (await key).json()).code).toBe(200);
      await expect(noticeSwitch(page)).toHaveAttribute("aria-checked", "false");
      await expect(top(page).getByText("关闭应用或锁屏后，每笔收款以通知提醒。")).toBeVisible();

      const subscribed = page.waitForResponse((r) => r.url().endsWith("/store/push/subscribe"));
      await noticeSwitch(page).click();
      const posted = await subscribed;
      expect((await posted.json()).code).toBe(200);
      // The body is form-encoded. A missing body becomes an empty form, whose endpoint is null,
      // and the comparison fails.
      expect(new URLSearchParams(posted.request().postData() ?? "").get("endpoint")).toBe(sub.endpoint);
      await expect(noticeSwitch(page)).toHaveAttribute("aria-checked", "true");
      await page.screenshot({ path: shotPath("push-notices-on") });

      const first = await server.recordPaidOrder({ storeCode: STORE_CODE, money: "8.80", typeNum: 2 });
      const [delivery] = await service.waitFor(1, sub.id);
      expect(delivery.payload).toMatchObject({ orderNo: first.orderNo, money: "8.80", type: "支付宝" });
      await phone.deliver(delivery.payload);
      // The same push again (a sender's repeat) stays one notification.
      await phone.deliver(delivery.payload);
      // Comparing the whole list also checks the count. Here typeNum 2 and money "8.80" give the
      // body 支付宝收款8.80元, and the order number forms the tag.
      await expect
        .poll(phone.shown)
        .toEqual([
          { title: "收款通知", body: "支付宝收款8.80元", tag: `payment-${first.orderNo}`, silent: false },
        ]);

      // Announcing aloud in this visible window: the next one comes silent.
      const polled = page.waitForResponse((r) => r.url().endsWith("/index/indexOrderList"));
      await top(page).getByRole("switch", { name: "语音播报" }).click();
      await polled;
      const second = await server.recordPaidOrder({ storeCode: STORE_CODE, money: "12.00", typeNum: 1 });
      // The count includes the earlier delivery, so the second payment is at index 1.
      const deliveries = await service.waitFor(2, sub.id);
      await phone.deliver(deliveries[1].payload);
      await expect
        .poll(async () => (await phone.shown()).find((n) => n.tag === `payment-${second.orderNo}`))
        .toEqual({
          title: "收款通知",
          body: "微信支付收款12.00元",
          tag: `payment-${second.orderNo}`,
          silent: true,
        });

      // The account row counts either switch.
      await top(page).getByRole("switch", { name: "语音播报" }).click();
      await page.goBack();
      await expect(page.getByRole("button", { name: /收款播报/ })).toContainText("已开启");

      // A tap on the first notification, the dashboard in front: that order's detail over it.
      await page.locator(".adm-tab-bar-item", { hasText: "主页" }).click();
      await phone.tap(`payment-${first.orderNo}`);
      const detail = top(page).getByTestId("order-detail-page");
      await expect(detail).toBeVisible();
      await expect(detail.getByText(first.orderNo)).toBeVisible();
      await page.screenshot({ path: shotPath("push-notice-order-opened") });
      // Closes the order's detail, since signOut needs the tab bar.
      await page.goBack();

      const unsubscribe = page.waitForRequest((r) => r.url().endsWith("/store/push/unsubscribe"));
      const exit = page.waitForRequest((r) => r.url().endsWith("/app/exitSystem"));
      await signOut(page);
      const [ended, exited] = await Promise.all([unsubscribe, exit]);
      expect(new URLSearchParams(ended.postData() ?? "").get("endpoint")).toBe(sub.endpoint);
      // Equal tokens show that the unsubscribe was sent under the same session that exitSystem
      // ends.
      expect(ended.headers().token).toBe(exited.headers().token);
      expect(await (await ended.response())?.json()).toMatchObject({ code: 200 });
    } finally {
      await phone.close();
    }
  });

  test("a tap with no window of the app open: the window that opens gets the order's detail", async () => {
    const sub = service.subscribe();
    const phone = await openPhone(server, sub);
    const { page } = phone;
    try {
      await signInUnderWorker(page, server.url, STORE_PHONE);
      await openAlertScreen(page);
      await noticeSwitch(page).click();
      await expect(noticeSwitch(page)).toHaveAttribute("aria-checked", "true");
      const order = await server.recordPaidOrder({ storeCode: STORE_CODE, money: "3.00", typeNum: 2 });
      const [delivery] = await service.waitFor(1, sub.id);
      await phone.deliver(delivery.payload);
      // Checked before leaving the app, because shown cannot read notifications from about:blank.
      await expect.poll(async () => (await phone.shown()).length).toBe(1);
      // No window of the app is left. The worker's own clients.openWindow needs a real tap on a
      // notification, which no test here can make: the test opens the app as the browser would.
      await page.goto("about:blank");
      // The tap comes before any window exists, so the order has to reach the page that is loaded
      // afterwards.
      await phone.tap(`payment-${order.orderNo}`);
      await page.goto(server.url);
      await expect(top(page).getByTestId("order-detail-page").getByText(order.orderNo)).toBeVisible();
    } finally {
      await phone.close();
    }
  });

  test("a merchant's notification names the store", async () => {
    const sub = service.subscribe();
    const phone = await openPhone(server, sub);
    const { page } = phone;
    try {
      await signInUnderWorker(page, server.url, MERCHANT_PHONE);
      await openAlertScreen(page);
      // A merchant subscribes under /shop/, where a store uses /store/.
      const subscribed = page.waitForResponse((r) => r.url().endsWith("/shop/push/subscribe"));
      await noticeSwitch(page).click();
      expect((await (await subscribed).json()).code).toBe(200);
      const order = await server.recordPaidOrder({ storeCode: STORE_CODE, money: "8.80", typeNum: 2 });
      const [delivery] = await service.waitFor(1, sub.id);
      await phone.deliver(delivery.payload);
      const storeName = String(delivery.payload.storeName);
      // An empty name would let the body check below pass without naming a store.
      expect(storeName).not.toBe("");
      await expect.poll(phone.shown).toEqual([
        {
          title: "收款通知",
          body: `${storeName} 支付宝收款8.80元`,
          tag: `payment-${order.orderNo}`,
          silent: false,
        },
      ]);
    } finally {
      await phone.close();
    }
  });

  for (const width of [320, 375]) {
    test(`where notifications are blocked, at ${width} px: the switch off and the text`, async () => {
      // A usable subscription is supplied all the same, so the denied permission is what keeps the
      // switch off.
      const phone = await openPhone(server, service.subscribe(), "denied");
      const { page } = phone;
      try {
        await page.setViewportSize({ width, height: 667 });
        await signInUnderWorker(page, server.url, STORE_PHONE);
        await openAlertScreen(page);
        await expect(noticeSwitch(page)).toHaveAttribute("aria-checked", "false");
        await expect(top(page).getByText("通知已被禁止，请在系统设置中允许。")).toBeVisible();
        // A tap must not turn the switch on while the permission is denied.
        await noticeSwitch(page).click();
        await expect(noticeSwitch(page)).toHaveAttribute("aria-checked", "false");
        await page.screenshot({ path: shotPath(`push-notices-blocked-${width}`) });
        await expect(top(page).getByText("关闭应用或锁屏后，每笔收款以通知提醒。")).toBeVisible();
        await page.setViewportSize({ width: 375, height: 667 });
      } finally {
        await phone.close();
      }
    });
  }
});

test("a back end without the extension: the screen as before, and sign-out sends exitSystem alone", async () => {
  const server = await startTestServer({ staticDir: "dist", push: false });
  const phone = await openPhone(server, null);
  const { page } = phone;
  try {
    // Collects the path of each POST from before sign-in, so a push request at any stage of the
    // test would be in the list.
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST") sent.push(new URL(r.url()).pathname);
    });
    await signInUnderWorker(page, server.url, STORE_PHONE);
    const key = page.waitForResponse((r) => r.url().endsWith("/store/push/key"));
    await openAlertScreen(page);
    // Not offered: HTTP 404 or an envelope other than 200.
    const answer = await key;
    expect(answer.status() === 404 || (await answer.json()).code !== 200).toBe(true);
    await expect(top(page).getByRole("switch", { name: "语音播报" })).toBeVisible();
    await expect(top(page).getByTestId("push-notices")).toHaveCount(0);
    await expect(top(page).getByText("锁屏时通知")).toHaveCount(0);
    await page.goBack();
    await signOut(page);
    await expect.poll(() => sent.includes("/app/exitSystem")).toBe(true);
    // Read once exitSystem has been seen. The key request is the sole push path expected, so
    // neither a subscribe nor an unsubscribe was sent.
    expect(sent.filter((p) => p.includes("/push/"))).toEqual(["/store/push/key"]);
  } finally {
    await phone.close();
    await server.close();
  }
});

const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

for (const width of [320, 375]) {
  test(`in an iPhone's Safari tab, at ${width} px: the note to add the app to the home screen`, async ({
    browser,
    serverUrl,
  }) => {
    // An ordinary context is enough, as no push is delivered here. The user agent and viewport
    // follow the spread so that they override the shared settings.
    const context = await browser.newContext({
      ...config.use,
      userAgent: IPHONE_SAFARI,
      viewport: { width, height: 667 },
    });
    await installTestClock(context);
    try {
      const page = await context.newPage();
      await signIn(page, serverUrl, STORE_PHONE);
      await expect(page.locator(".bo-order-row").first()).toBeVisible();
      await openAlertScreen(page);
      await expect(top(page).getByText("添加到主屏幕后可开启锁屏通知。")).toBeVisible();
      // The note takes the place of the switch, which must be absent here and not merely off.
      await expect(noticeSwitch(page)).toHaveCount(0);
      await page.screenshot({ path: shotPath(`push-notices-ios-tab-${width}`) });
    } finally {
      await context.close();
    }
  });
}
