/*
 * Runs PushNotices end to end against a test back end behind a recording proxy, with a fake push
 * service and an in-memory subscriber standing in for the browser's. One helper registers the
 * hooks that start and stop the servers; the other signs a user in and wires a PushNotices to that
 * user's model. The tests flip the switch, sign out or tap notices, then compare what the
 * subscriber holds, what the proxy recorded and what the settings keep.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakePushService, startFakePushService } from "../../../server/test/fake_push_service";
import { testPushOptions } from "../../../server/test/push_support";
import { startTestServer, type TestServer } from "../../../server/test/test_server";
import { setUserType } from "../../const/global_var";
import { IDENTITY_MERCHANT } from "../../const/identity";
import type { PushOrder } from "../../platform/push_channel";
import { MemoryPushSubscriber } from "../../platform/push_subscriber_memory";
import {
  attachUserModel,
  DEMO_PASSWORD_DIGEST,
  MERCHANT_PHONE,
  pointClientAt,
  STORE_PHONE,
  toasts,
} from "../../test/api_harness";
import { type Peer, settled, startRecordingProxy } from "../../test/http_peers";
import { nextNotification } from "../../test/model_harness";
import { UserModel } from "../user_model";
import { PaymentAlertSettings } from "./payment_alert_setting";
import { PushNotices } from "./push_notices";

const STORE_CODE = "ST10001";

/** A back end (with or without the push extension) behind a recording proxy, and a push service. */
function withPushBackEnd(offered: boolean) {
  // Still empty while the tests are being collected; beforeAll fills it. Read its fields inside a
  // test or hook, since destructuring them in a describe body would give undefined.
  const h = {} as { service: FakePushService; server: TestServer; proxy: Peer };
  beforeAll(async () => {
    // Started in order of need: the back end's push options take the service, and the proxy takes
    // the back end's address. Closing goes the other way round.
    h.service = await startFakePushService();
    h.server = await startTestServer({ push: offered ? testPushOptions(h.service) : false });
    h.proxy = await startRecordingProxy(h.server.url);
  });
  afterAll(async () => {
    await h.proxy.close();
    await h.server.close();
    await h.service.close();
  });
  beforeEach(async () => {
    await pointClientAt(h.proxy.url);
    // Emptied in place, because the tests search this same array with find and an earlier test's
    // request would be matched first.
    h.proxy.requests.length = 0;
  });
  afterEach(() => setUserType(IDENTITY_MERCHANT));
  return h;
}

/** A signed-in user on a phone whose browser subscribes at the fake push service. */
async function phone(
  h: ReturnType<typeof withPushBackEnd>,
  who: string = STORE_PHONE,
  subscriber = new MemoryPushSubscriber(() => h.service.subscribe()),
) {
  const settings = new PaymentAlertSettings();
  const userModel = new UserModel();
  attachUserModel(userModel);
  await userModel.login(who, DEMO_PASSWORD_DIGEST);
  let announcing = false;
  // Passed as a closure, so a later setAnnouncing shows without building the notices again.
  const notices = new PushNotices({ subscriber, settings, announcing: () => announcing });
  const opened: PushOrder[] = [];
  notices.attach(userModel, (order) => opened.push(order));
  /** Turns the switch as a tap does, and waits for what it does. */
  const turn = async (on: boolean) => {
    // Listening starts before setOn, which notifies synchronously with busy true; that call is
    // skipped, and the one after the work, with busy false, resolves. When setOn refuses (no user,
    // or a view other than "switch") nothing notifies and this would wait forever, so open() must
    // come first.
    const done = new Promise<void>((resolve) => {
      const check = () => {
        if (notices.busy) return;
        notices.removeListener(check);
        resolve();
      };
      notices.addListener(check);
    });
    notices.setOn(on);
    await done;
  };
  const paths = () => h.proxy.requests.map((r) => r.url);
  return {
    subscriber,
    settings,
    userModel,
    notices,
    opened,
    turn,
    paths,
    setAnnouncing: (on: boolean) => {
      announcing = on;
    },
  };
}

describe("notifications of payments, against a back end that pushes", () => {
  const h = withPushBackEnd(true);

  it("turned on, ask inside the tap, subscribe with the back end's key and get the store's payments; off, end both ends", async () => {
    const p = await phone(h);
    await p.notices.open();
    expect([p.notices.view, p.notices.on, p.notices.blocked]).toEqual(["switch", false, false]);
    const key = JSON.parse(h.proxy.requests.find((r) => r.url === "/store/push/key")?.answer ?? "{}").data
      .publicKey;

    const turned = p.turn(true);
    // The prompt is asked in the same turn as the tap, before anything is awaited.
    expect(p.subscriber.prompts).toBe(1);
    await turned;
    expect(p.subscriber.heldKey).toBe(key);
    expect(p.notices.on).toBe(true);
    const setting = p.settings.of(p.userModel.user);
    expect(setting.push).toBe(true);
    expect(p.subscriber.ownerIs).toEqual({ identityType: 3, tag: setting.pushTag });

    const order = await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "8.80" });
    const [delivery] = await h.service.waitFor(1, p.subscriber.held?.endpoint.split("/").pop());
    expect(delivery.payload).toMatchObject({ kind: "payment", orderNo: order.orderNo, money: "8.80" });

    // Kept now, because turning off clears the held subscription that the request is checked
    // against.
    const endpoint = String(p.subscriber.held?.endpoint);
    await p.turn(false);
    expect([p.notices.on, p.subscriber.held, p.subscriber.ownerIs]).toEqual([false, null, null]);
    expect(p.settings.of(p.userModel.user).push).toBe(false);
    const off = h.proxy.requests.find((r) => r.url === "/store/push/unsubscribe");
    expect(new URLSearchParams(off?.body).get("endpoint")).toBe(endpoint);
    expect(JSON.parse(off?.answer ?? "{}").code).toBe(200);
    expect(toasts).toEqual([]);
  });

  it("two users of one phone: the one turning off leaves the subscription that the other has taken since", async () => {
    const store = await phone(h);
    await store.notices.open();
    await store.turn(true);
    // The same browser: the merchant signs in after the store and turns them on too.
    const merchant = await phone(h, MERCHANT_PHONE, store.subscriber);
    await merchant.notices.open();
    await merchant.turn(true);
    const merchantOwner = store.subscriber.ownerIs;
    expect(merchantOwner?.identityType).toBe(2);
    await store.userModel.login(STORE_PHONE, DEMO_PASSWORD_DIGEST);
    // The owner's tag is now the merchant's and differs from the store's pushTag, so turnOff skips
    // the browser's unsubscribe and leaves the owner, yet still writes push: false for the store.
    await store.turn(false);
    expect(store.subscriber.held).not.toBeNull();
    expect(store.subscriber.ownerIs).toEqual(merchantOwner);
    expect(store.settings.of(store.userModel.user).push).toBe(false);
  });

  it("where notifications are blocked, show the switch off and subscribe nothing at a tap", async () => {
    const p = await phone(h);
    p.subscriber.allowanceIs = "denied";
    await p.notices.open();
    expect([p.notices.view, p.notices.blocked, p.notices.on]).toEqual(["switch", true, false]);
    // A refused permission ends the work early, but busy still goes up and down, so turn resolves
    // here too.
    await p.turn(true);
    expect([p.subscriber.held, p.notices.on]).toEqual([null, false]);
    expect(p.paths()).not.toContain("/store/push/subscribe");
  });

  it("declined at the prompt, or failing in the browser, stay off; the browser's failure is told", async () => {
    const p = await phone(h);
    await p.notices.open();
    p.subscriber.answer = "denied";
    await p.turn(true);
    // No second open() is needed: blocked reads the browser's allowance each time it is asked.
    expect([p.notices.on, p.notices.blocked]).toEqual([false, true]);

    const q = await phone(h);
    await q.notices.open();
    q.subscriber.failSubscribe = new Error("Registration failed - permission denied");
    const errors = console.error;
    // The failure is logged as well as toasted, so the console is muted for this step and restored
    // in finally, even if the step throws.
    console.error = () => undefined;
    try {
      await q.turn(true);
    } finally {
      console.error = errors;
    }
    expect(q.notices.on).toBe(false);
    // One toast for both phones: declining the prompt is silent, and only the failed subscribe is
    // told.
    expect(toasts).toEqual(["无法开启锁屏通知"]);
  });

  it("a sign-out tells the back end beside exitSystem, with the same token and the merchant's prefix", async () => {
    const p = await phone(h, MERCHANT_PHONE);
    await p.notices.open();
    await p.turn(true);
    const token = String(p.userModel.user?.token);
    h.proxy.requests.length = 0;
    // Whoever signs in next may change the identity type before the sign-out's requests go.
    const signedOut = p.userModel.logout();
    // Type 3 belongs to a store, yet the unsubscribe below must still go to /shop: the sign-out
    // hands its prefix over instead of leaving it to be read later.
    setUserType(3);
    await signedOut;
    await settled(h.proxy);
    const sent = h.proxy.requests.map((r) => [r.url, r.headers.token, JSON.parse(r.answer ?? "{}").code]);
    // The two requests run side by side, so their order is left open; the length check after it
    // rules out a third.
    expect(sent).toEqual(
      expect.arrayContaining([
        ["/app/exitSystem", token, 200],
        ["/shop/push/unsubscribe", token, 200],
      ]),
    );
    expect(sent).toHaveLength(2);
  });

  it("a sign-out the back end caused by rejecting the token sends no unsubscribe, and a sign-in with it on subscribes again", async () => {
    const p = await phone(h);
    await p.notices.open();
    await p.turn(true);
    const first = String(p.subscriber.held?.endpoint);
    // Ended elsewhere: the next request gets -100.
    await fetch(`${h.server.url}/app/exitSystem`, {
      method: "POST",
      headers: { token: String(p.userModel.user?.token) },
    });
    h.proxy.requests.length = 0;
    const errors = console.error;
    console.error = () => undefined;
    try {
      // Set up before open(), so the notification can't slip by. The rejected key request itself
      // raises nothing here, since askKey catches it and open() resolves normally.
      const gone = nextNotification(p.userModel);
      await p.notices.open();
      await gone;
      await nextNotification(p.userModel);
    } finally {
      console.error = errors;
    }
    expect(p.userModel.user).toBeNull();
    expect(p.paths()).not.toContain("/store/push/unsubscribe");

    await p.userModel.login(STORE_PHONE, DEMO_PASSWORD_DIGEST);
    h.proxy.requests.length = 0;
    // The sign-out left the setting on and the browser's subscription in place, so resume sends
    // the same endpoint again, now under the new sign-in's token.
    await p.notices.resume();
    const again = h.proxy.requests.find((r) => r.url === "/store/push/subscribe");
    expect([again?.headers.token, new URLSearchParams(again?.body).get("endpoint")]).toEqual([
      p.userModel.user?.token,
      first,
    ]);
    expect(JSON.parse(again?.answer ?? "{}").code).toBe(200);
  });

  it("a tapped notice opens its order only for the user it was pushed to; the window says whether it announces", async () => {
    const p = await phone(h);
    await p.notices.open();
    await p.turn(true);
    const tag = String(p.settings.of(p.userModel.user).pushTag);
    p.subscriber.tap({ orderNo: "P1", typeNum: "1", owner: tag });
    p.subscriber.tap({ orderNo: "P2", typeNum: "1", owner: "someone-else" });
    expect(p.opened.map((o) => o.orderNo)).toEqual(["P1"]);
    expect(p.subscriber.askAnnouncing()).toBe(false);
    p.setAnnouncing(true);
    expect(p.subscriber.askAnnouncing()).toBe(true);
    await p.userModel.logout();
    // The listener is still attached after the sign-out; the tap is refused because, with no user,
    // no setting matches the tag.
    p.subscriber.tap({ orderNo: "P3", typeNum: "1", owner: tag });
    expect(p.opened.map((o) => o.orderNo)).toEqual(["P1"]);
  });

  it("in an iOS tab, offer the note instead of the switch", async () => {
    const p = await phone(h);
    // Set before open(), which asks for readiness once the back end has given its key.
    p.subscriber.readinessIs = "ios-tab";
    await p.notices.open();
    expect([p.notices.view, p.notices.on]).toEqual(["ios-tab", false]);
  });
});

describe("notifications of payments, against a back end without the extension", () => {
  const h = withPushBackEnd(false);

  it("show nothing, toast nothing, and a sign-out sends only exitSystem", async () => {
    const p = await phone(h);
    await p.notices.open();
    expect(p.notices.view).toBe("none");
    // Called directly and not through turn: with the view at "none" setOn returns at once without
    // notifying, and turn would never resolve.
    p.notices.setOn(true);
    expect(p.subscriber.prompts).toBe(0);
    await p.userModel.logout();
    await settled(h.proxy);
    // The full list, sign-in included: without a key the sign-out handler returns before sending
    // an unsubscribe.
    expect(p.paths()).toEqual(["/app/login", "/store/push/key", "/app/exitSystem"]);
    expect(toasts).toEqual([]);
  });
});
