/*
 * Follows payments from the recorder through the outbox table and the senders to a fake push
 * service that keeps what it was sent. The usual order is to subscribe, pay, wait until the outbox
 * is drained and then read the deliveries. Most groups share two running apps, one database and
 * one log, and rows outlive the test that made them, so the checks look at newly made
 * subscriptions rather than at totals. Groups that need other settings run an app on a database of
 * its own, where the shared senders cannot take its rows.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { buildApp } from "./app";
import type { Engine } from "./db/engine";
import type { DbTarget } from "./db_setting";
import { type PaidOrderInput, paidOrderRecorder, type RecordedOrder } from "./demo_payments";
import type { PushOptions } from "./push/extension";
import { type FakePushService, type FakeSubscription, startFakePushService } from "./test/fake_push_service";
import {
  operatorConnection,
  outboxDrained,
  PREFIX,
  subscribe,
  subscribed,
  subscriptionCount,
  testPushOptions,
} from "./test/push_support";
import { newTestDatabase } from "./test/test_db";
import { recordersOf, TEST_PASSWORD_COST } from "./test/test_server";
import { FIXED_NOW, login, MERCHANT, OTHER_MERCHANT, post, STORE_1, STORE_2 } from "./test/test_support";

// The push extension against a fake push service, on two servers sharing one database (as two
// processes would): every paid order reaches each subscription it concerns once, and nothing else.

let dir: string;
let db: string | DbTarget;
let service: FakePushService;
let operator: Engine;
/**
 * Has the same order as `urls`: index 0 is the app that records payments, and index 1 the second
 * server, used to show that state is shared.
 */
const apps: FastifyInstance[] = [];
const urls: string[] = [];
/**
 * Gathers the log of both shared apps over the whole file, so a search covers the earlier tests as
 * well. Pino writes errors as `"level":50`, which the retry test looks for.
 */
const logged: string[] = [];

async function startApp(push: PushOptions | false, logs = false): Promise<string> {
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logged.push(String(chunk));
      done();
    },
  });
  const app = await buildApp({
    db,
    now: () => FIXED_NOW,
    passwordCost: TEST_PASSWORD_COST,
    push,
    ...(logs ? { logger: true, logLevel: "debug", logStream } : {}),
  });
  // Stored before listening, so that the app is closed at the end even if it cannot listen.
  apps.push(app);
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  urls.push(url);
  return url;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "backoffice-push-"));
  db = await newTestDatabase(join(dir, "app.db"));
  service = await startFakePushService();
  // Two senders on one database, logging, so that their logs can be searched.
  await startApp(testPushOptions(service, { keepSentMs: 0 }), true);
  // With keepSentMs at 0 a sent row need not be kept for any time, which the pruning test depends
  // on.
  await startApp(testPushOptions(service, { keepSentMs: 0 }), true);
  operator = await operatorConnection(db);
}, 60_000);
afterAll(async () => {
  // The apps go first, because their senders use the database and the push service; the directory
  // goes last, once nothing has a file open in it.
  for (const app of apps) await app.close();
  await operator.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Records through the first app, though either sender may deliver the result.
 */
const pay = (input: PaidOrderInput) => paidOrderRecorder(apps[0])(input);

let isolated = 0;
/** A server on a database of its own, whose sender cannot touch the shared one's rows. */
async function isolatedApp(push: PushOptions | false) {
  // The counter gives each database its own file, isolated-1.db for the first, so no subscription
  // or key carries over between groups.
  const target = await newTestDatabase(join(dir, `isolated-${++isolated}.db`));
  const app = await buildApp({ db: target, now: () => FIXED_NOW, passwordCost: TEST_PASSWORD_COST, push });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  // The result has a `url`, so it can be handed to `login` as a server, and the recorders are
  // spread in so that tests can call them directly.
  return { url, app, db: target, close: () => app.close(), ...recordersOf(app) };
}

/** A new subscription of `phone`'s new sign-in, made at the server `at`. */
async function phoneOf(phone: string, at = 0): Promise<{ token: string; sub: FakeSubscription }> {
  // Signs in anew on each call, so two phones of one user hold separate tokens and one can be
  // ended without the other.
  const token = await login({ url: urls[at] } as Parameters<typeof login>[0], phone);
  const sub = service.subscribe();
  // Must match the identity behind the token: the server answers 403 to a store's token on the
  // merchant's prefix.
  const prefix = phone === MERCHANT || phone === OTHER_MERCHANT ? PREFIX.merchant : PREFIX.store;
  await subscribed(urls[at], prefix, token, sub);
  return { token, sub };
}

/**
 * Counts accepted pushes only, so failed tries do not show up as extra orders. The order is that
 * of the service's own list, and callers sort it where two senders make it uncertain.
 */
const orderNosTo = (sub: FakeSubscription) =>
  service
    .deliveries(sub.id)
    .filter((d) => d.status === 201)
    .map((d) => d.payload.orderNo);

describe("push of each payment", () => {
  it("reaches the store's and the merchant's phones once each, encrypted and signed, and no one else", async () => {
    const store1 = await phoneOf(STORE_1);
    const store2 = await phoneOf(STORE_2, 1);
    const merchant = await phoneOf(MERCHANT);
    const other = await phoneOf(OTHER_MERCHANT, 1);
    const key = (await post(urls[1], "/shop/push/key", {}, merchant.token)).data.publicKey;

    const paid: RecordedOrder[] = [];
    // Even turns pay the first store and odd ones the second, three each, with amounts from 10.80
    // to 15.80, so every order can be told apart.
    for (let i = 0; i < 6; i++) {
      paid.push(await pay({ storeCode: i % 2 === 0 ? "ST10001" : "ST10002", money: `1${i}.80`, typeNum: 2 }));
    }
    // The checks that a phone got nothing mean something only after this wait; before it, an empty
    // list could just be early.
    await outboxDrained(operator);

    // Two senders share the outbox: each order arrives once, in no promised order.
    const of = (code: string) =>
      paid
        .filter((o) => o.storeCode === code)
        .map((o) => o.orderNo)
        .sort();
    // Sorted lists are compared rather than sets, so an order delivered twice fails as surely as a
    // missing one.
    expect(orderNosTo(store1.sub).sort()).toEqual(of("ST10001"));
    expect(orderNosTo(store2.sub).sort()).toEqual(of("ST10002"));
    expect(orderNosTo(merchant.sub).sort()).toEqual(paid.map((o) => o.orderNo).sort());
    expect(service.deliveries(other.sub.id)).toEqual([]);

    const first = service.deliveries(store1.sub.id).find((d) => d.payload.orderNo === paid[0].orderNo);
    // Demands exactly these fields, so anything added to the payload must be added here too. The
    // amount is that of turn 0, and type number 2 appears as its label.
    expect(first?.payload).toEqual({
      kind: "payment",
      orderNo: paid[0].orderNo,
      typeNum: 2,
      type: "支付宝",
      money: "10.80",
      payTime: paid[0].payTime,
      storeName: "鲜果时光(科技园店)",
    });
    // Web Push counts the TTL in seconds, so the push service may hold an undelivered message for
    // ten minutes. The key was asked of the second server, yet must match whichever sender made
    // this delivery.
    expect(first).toMatchObject({ ttl: "600", urgency: "high", vapidKey: key });
    // One topic per order, the same for every phone it goes to.
    const merchantCopy = service
      .deliveries(merchant.sub.id)
      .find((d) => d.payload.orderNo === paid[0].orderNo);
    expect(merchantCopy?.topic).toBe(first?.topic);
    // A push service may replace a waiting message with a newer one of the same topic, so two
    // orders sharing a topic could cost the phone one of them.
    expect(new Set(service.deliveries(merchant.sub.id).map((d) => d.topic)).size).toBe(paid.length);
    expect(service.refusals).toEqual([]);
  });

  it("deletes a subscription its push service says is gone (410), and sends it nothing more", async () => {
    const gone = await phoneOf(STORE_1);
    // The same user on a second sign-in, to show that only the endpoint reported gone is deleted
    // and not all of the user's subscriptions.
    const kept = await phoneOf(STORE_1, 1);
    service.answer(gone.sub.id, 410);
    await pay({ storeCode: "ST10001" });
    await outboxDrained(operator);
    expect(await subscriptionCount(operator, gone.sub.endpoint)).toBe(0);
    // A second payment is needed to see that nothing more is sent: the list of the gone phone must
    // still hold its single 410.
    const later = await pay({ storeCode: "ST10001" });
    await outboxDrained(operator);
    expect(service.deliveries(gone.sub.id).map((d) => d.status)).toEqual([410]);
    expect(orderNosTo(kept.sub).at(-1)).toBe(later.orderNo);
  });

  it("tries again after 500 until the push service takes it, under the same topic", async () => {
    const phone = await phoneOf(STORE_2);
    // The answers are used up in turn and the service then accepts again, so the tries read 500,
    // 503, 201.
    service.answer(phone.sub.id, 500, 503);
    const order = await pay({ storeCode: "ST10002" });
    await outboxDrained(operator);
    const tries = service.deliveries(phone.sub.id);
    expect(tries.map((d) => d.status)).toEqual([500, 503, 201]);
    expect(new Set(tries.map((d) => d.topic)).size).toBe(1);
    expect(tries.every((d) => d.payload.orderNo === order.orderNo)).toBe(true);
    // A 5xx answer is a passing failure and must not cost the phone its subscription, as a 410
    // does.
    expect(await subscriptionCount(operator, phone.sub.endpoint)).toBe(1);
    // Each failure was recorded as it happened, not left to the lease to run out.
    expect(logged.filter((l) => l.includes('"level":50'))).toEqual([]);
  });

  it("prunes the rows it has sent", async () => {
    // Gives the outbox at least one row of its own to prune, so that the test does not lean on
    // those before it.
    await phoneOf(STORE_2);
    await pay({ storeCode: "ST10002" });
    await outboxDrained(operator);
    // Polled, since a row may be deleted some time after its push went out. The count takes in the
    // whole table, so leftovers of earlier tests would show as well.
    await expect
      .poll(async () => (await operator.get<{ n: number }>("SELECT COUNT(*) AS n FROM push_outbox"))?.n, {
        interval: 50,
        timeout: 5000,
      })
      .toBe(0);
  });

  it("sends a phone handed to another user only the new user's payments", async () => {
    const first = await phoneOf(STORE_1);
    const token2 = await login({ url: urls[1] } as Parameters<typeof login>[0], STORE_2);
    // Subscribes the same endpoint again under the other store's sign-in. It has to move to the
    // new user: if the old link stayed, the phone would go on showing the first store's payments.
    await subscribed(urls[1], PREFIX.store, token2, first.sub);
    const ofStore1 = await pay({ storeCode: "ST10001" });
    const ofStore2 = await pay({ storeCode: "ST10002" });
    await outboxDrained(operator);
    expect(orderNosTo(first.sub)).toEqual([ofStore2.orderNo]);
    expect(orderNosTo(first.sub)).not.toContain(ofStore1.orderNo);
  });
});

describe("what ends a subscription", () => {
  // Each entry ends one phone's right to pushes in its own way. The first two go through the API
  // of the second server; the last two change the token row directly, so no server is told and the
  // senders must find out from the database.
  const ends: [string, (phone: { token: string; sub: FakeSubscription }) => Promise<void>][] = [
    [
      "unsubscribe",
      async ({ token, sub }) => {
        const env = await post(urls[1], "/store/push/unsubscribe", { endpoint: sub.endpoint }, token);
        expect(env.code, env.msg).toBe(200);
      },
    ],
    [
      "sign-out",
      async ({ token }) => expect((await post(urls[1], "/app/exitSystem", {}, token)).code).toBe(200),
    ],
    [
      "a token revoked by an operator",
      async ({ token }) => {
        const { tokenHashOf } = await import("./auth");
        await operator.run("UPDATE tokens SET revoked_at = ? WHERE token_hash = ?", [1, tokenHashOf(token)]);
      },
    ],
    [
      "an expired token",
      async ({ token }) => {
        const { tokenHashOf } = await import("./auth");
        // One millisecond before the servers' fixed clock, so the token has only just expired.
        await operator.run("UPDATE tokens SET expires_at = ? WHERE token_hash = ?", [
          FIXED_NOW.getTime() - 1,
          tokenHashOf(token),
        ]);
      },
    ],
  ];

  it.each(ends)("%s: no more pushes, and the subscription is gone", async (_what, end) => {
    const phone = await phoneOf(STORE_1);
    // A second sign-in of the same store, left alone. Its delivery proves that the order was
    // really sent, so the other phone's empty list is no accident, and that ending one sign-in
    // spares the rest.
    const witness = await phoneOf(STORE_1);
    await end(phone);
    const order = await pay({ storeCode: "ST10001" });
    await outboxDrained(operator);
    expect(orderNosTo(witness.sub)).toEqual([order.orderNo]);
    expect(service.deliveries(phone.sub.id)).toEqual([]);
    // Polled because the outbox can be drained before the subscription row is gone.
    await expect.poll(() => subscriptionCount(operator, phone.sub.endpoint), { timeout: 5000 }).toBe(0);
  });

  it("a disabled store: its phones get nothing and lose their subscriptions, and cannot subscribe again", async () => {
    const phone = await phoneOf(STORE_2);
    // The merchant's phone serves as the control: a payment of the disabled store must still reach
    // it.
    const merchant = await phoneOf(MERCHANT);
    await operator.run("UPDATE stores SET status = 0 WHERE store_code = 'ST10002'");
    try {
      const order = await pay({ storeCode: "ST10002" });
      await outboxDrained(operator);
      expect(service.deliveries(phone.sub.id)).toEqual([]);
      expect(orderNosTo(merchant.sub)).toEqual([order.orderNo]);
      await expect.poll(() => subscriptionCount(operator, phone.sub.endpoint), { timeout: 5000 }).toBe(0);
      // Uses the plain `subscribe`, whose answer can be inspected. The token dates from before the
      // store was disabled, so the refusal has to rest on the store's present status.
      const again = await subscribe(urls[0], PREFIX.store, phone.token, phone.sub);
      expect(again).toMatchObject({ code: 403, msg: "门店已停用，无法开启通知" });
    } finally {
      // The database is shared, so the store is enabled again even when a check above fails.
      await operator.run("UPDATE stores SET status = 1 WHERE store_code = 'ST10002'");
    }
  });
});

describe("the keys", () => {
  it("are one pair for every server on the database, and the private key is in no answer or log", async () => {
    const token = await login({ url: urls[0] } as Parameters<typeof login>[0], STORE_1);
    // Two servers with two paths each make four answers, and all must carry the same key.
    const keys = await Promise.all(
      urls.flatMap((u) => ["/store/push/key", "/push/key"].map((p) => post(u, p, {}, token))),
    );
    const publicKey = keys[0].data.publicKey;
    // An uncompressed P-256 point is 65 bytes: one for the format and 32 for each coordinate.
    expect(Buffer.from(publicKey, "base64url")).toHaveLength(65);
    // Compares whole data objects, so a further field beside the public key would fail.
    expect(keys.map((k) => k.data)).toEqual(keys.map(() => ({ publicKey })));
    const stored = await operator.get<{ private_key: string }>("SELECT private_key FROM push_vapid");
    const doc = await (await fetch(`${urls[0]}/openapi.json`)).text();
    // A 32-byte key takes 43 base64url characters without padding. Checking the form first makes
    // the searches after it meaningful, since they look for a real key and not an empty value.
    expect(stored?.private_key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(logged.join("")).not.toContain(stored?.private_key);
    expect(doc).not.toContain(stored?.private_key);
  });

  it("come from the settings when given", async () => {
    // A new pair on each run, so the key the server returns can only have come from these
    // settings.
    const given = generateVAPIDKeys();
    const app = await isolatedApp({
      ...testPushOptions(service),
      vapidPublicKey: given.publicKey,
      vapidPrivateKey: given.privateKey,
    });
    try {
      const token = await login(app, STORE_2);
      expect((await post(app.url, "/store/push/key", {}, token)).data.publicKey).toBe(given.publicKey);
      // The fake subscription is made for the given key, as a browser ties its subscription to the
      // key it was handed.
      const sub = service.subscribe(given.publicKey);
      await subscribed(app.url, PREFIX.store, token, sub);
      await app.recordPaidOrder({ storeCode: "ST10002" });
      expect((await service.waitFor(1, sub.id))[0]).toMatchObject({ status: 201, vapidKey: given.publicKey });
    } finally {
      await app.close();
    }
  });
});

describe("a subscription the server refuses", () => {
  // Without the private-endpoint setting, as in production; host names resolve by this table.
  const names: Record<string, string> = {
    "rebind.example.com": "93.184.215.15",
    "push.example.com": "93.184.215.14",
    "inward.example.com": "10.1.2.3",
  };
  let app: Awaited<ReturnType<typeof isolatedApp>>;
  let store: string;
  let valid: FakeSubscription;
  beforeAll(async () => {
    app = await isolatedApp({
      ...testPushOptions(service),
      allowPrivateEndpoints: false,
      // Stands in for DNS, so the tests need no network. An unlisted name fails with ENOTFOUND as
      // the system resolver would, and the table is read at each call, so a test can change where
      // a name leads.
      lookup: async (host) => {
        if (host === "localhost") return [{ address: "127.0.0.1", family: 4 }];
        const address = names[host];
        if (!address) throw Object.assign(new Error(`no such host ${host}`), { code: "ENOTFOUND" });
        return [{ address, family: 4 }];
      },
    });
    store = await login(app, STORE_1);
    valid = service.subscribe();
  });
  afterAll(() => app.close());

  const at = (endpoint: string) => ({ endpoint });
  // Each case gives a function because `valid` is set in beforeAll, after this table has been
  // built. A literal address is refused even when public, since `endpointUrlRefusal` turns away
  // any IP host before a lookup is made. The long endpoint is 25 characters of scheme, host and
  // slash plus 2024, one over the limit of 2048. The bad p256dh has the right length, 87
  // characters for 65 bytes, and the 20 characters of the short auth secret make 15 bytes.
  it.each([
    ["the fake service's own address, 127.0.0.1", () => at(valid.endpoint), "推送地址不能指向内部网络"],
    ["a host that resolves to loopback", () => at("https://localhost/push/x"), "推送地址不能指向内部网络"],
    [
      "a host that resolves to a private address",
      () => at("https://inward.example.com/x"),
      "推送地址不能指向内部网络",
    ],
    ["a private address", () => at("https://10.0.0.1/x"), "推送地址不能指向内部网络"],
    ["a link-local address", () => at("https://169.254.169.254/latest"), "推送地址不能指向内部网络"],
    [
      "an IPv6 address mapping loopback",
      () => at("https://[::ffff:127.0.0.1]/x"),
      "推送地址不能指向内部网络",
    ],
    ["a public address literal", () => at("https://93.184.215.14/x"), "推送地址不能指向内部网络"],
    ["plain http", () => at("http://push.example.com/x"), "推送地址必须是 https 地址"],
    ["no URL", () => at("push.example.com/x"), "推送地址格式不正确"],
    ["a name and password in the URL", () => at("https://u:p@push.example.com/x"), "推送地址格式不正确"],
    [
      "an endpoint of 2049 characters",
      () => at(`https://push.example.com/${"x".repeat(2024)}`),
      "参数 endpoint 过长",
    ],
    ["no endpoint", () => at(""), "缺少推送地址 endpoint"],
    [
      "a p256dh that is no point of the curve",
      () => ({ p256dh: `B${"A".repeat(86)}` }),
      "推送公钥 p256dh 不正确",
    ],
    ["an auth secret of 15 bytes", () => ({ auth: "AAAAAAAAAAAAAAAAAAAA" }), "推送密钥 auth 不正确"],
  ])("%s", async (_what, fields, msg) => {
    // The case's fields come last and replace the valid ones, so a refusal can only be due to what
    // the case changed. The exact message shows which rule refused it.
    const body = {
      endpoint: "https://push.example.com/send/1",
      p256dh: valid.p256dh,
      auth: valid.auth,
      ...fields(),
    };
    const env = await post(app.url, "/store/push/subscribe", body, store);
    expect(env).toMatchObject({ code: 400, msg });
  });

  it("accepts a public endpoint and one whose host does not resolve now, and refuses the other identity's prefix and a missing token", async () => {
    const fields = { endpoint: "https://push.example.com/send/1", p256dh: valid.p256dh, auth: valid.auth };
    expect((await post(app.url, "/store/push/subscribe", fields, store)).code).toBe(200);
    // The lookup throws for this name, and `endpointRefusal` lets it pass: a resolver may be away
    // for a moment, and each connection checks the name again.
    const unresolved = { ...fields, endpoint: "https://nowhere.example.com/send/1" };
    expect((await post(app.url, "/store/push/subscribe", unresolved, store)).code).toBe(200);
    expect((await post(app.url, "/shop/push/subscribe", fields, store)).code).toBe(403);
    expect((await post(app.url, "/shop/push/key", {}, store)).code).toBe(403);
    expect((await post(app.url, "/store/push/key", {})).code).toBe(-100);
    expect((await post(app.url, "/store/push/unsubscribe", { endpoint: fields.endpoint }, store)).code).toBe(
      200,
    );
  });

  it("refuses to connect to a name that has come to resolve inward since, and ends its subscription", async () => {
    const port = new URL(service.origin).port;
    const sub = service.subscribe();
    const endpoint = `https://rebind.example.com:${port}/push/${sub.id}`;
    const env = await post(
      app.url,
      "/store/push/subscribe",
      { endpoint, p256dh: sub.p256dh, auth: sub.auth },
      store,
    );
    expect(env.code, env.msg).toBe(200);
    // The name was public when the subscription was accepted. From here the lookup gives a
    // loopback address, which `guardedLookup` answers with an InwardAddressError before any
    // connection is opened.
    names["rebind.example.com"] = "127.0.0.1";
    await app.recordPaidOrder({ storeCode: "ST10001" });
    // This app has a database of its own, so the shared `operator` connection would not see its
    // rows.
    const sql = await operatorConnection(app.db);
    try {
      await expect.poll(() => subscriptionCount(sql, endpoint), { timeout: 5000 }).toBe(0);
    } finally {
      await sql.close();
    }
    expect(service.deliveries(sub.id)).toEqual([]);
  });

  it("keeps a user's newest 20 subscriptions: a 21st replaces the oldest", async () => {
    // Numbered 0 to 20 and subscribed in that order, so many-0 is the oldest.
    const endpoints = Array.from({ length: 21 }, (_, i) => `https://push.example.com/send/many-${i}`);
    for (const endpoint of endpoints) {
      const env = await post(
        app.url,
        "/store/push/subscribe",
        { endpoint, p256dh: valid.p256dh, auth: valid.auth },
        store,
      );
      // The 21st must be accepted as well: the limit removes an old subscription rather than
      // refusing the new one.
      expect(env.code, env.msg).toBe(200);
    }
    const sql = await operatorConnection(app.db);
    try {
      // The pattern leaves out endpoints of earlier tests in this group, and ordering by id gives
      // the order in which they were made.
      const kept = await sql.all<{ endpoint: string }>(
        "SELECT endpoint FROM push_subscriptions WHERE endpoint LIKE ? ORDER BY id",
        ["%/many-%"],
      );
      expect(kept.map((k) => k.endpoint)).toEqual(endpoints.slice(1));
    } finally {
      await sql.close();
    }
  });
});

describe("a back end without the extension", () => {
  it("answers its paths with the 404 envelope", async () => {
    const app = await isolatedApp(false);
    try {
      // Signed in, so that the 404 comes from the missing paths and not from a missing token.
      const token = await login(app, STORE_1);
      for (const path of ["/store/push/key", "/push/subscribe", "/shop/push/unsubscribe"]) {
        expect(await post(app.url, path, {}, token)).toMatchObject({ code: 404 });
      }
    } finally {
      await app.close();
    }
  });
});

describe("a push that keeps failing", () => {
  it("is tried again with back-off, then dropped and logged once its time is up; the subscription stays", async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Built by hand because `isolatedApp` takes no log stream. The level is warn, so the log holds
    // little besides the failures this test looks for.
    const app = await buildApp({
      db: await newTestDatabase(join(dir, "failing.db")),
      now: () => FIXED_NOW,
      passwordCost: TEST_PASSWORD_COST,
      push: testPushOptions(service, { giveUpMs: 1500 }),
      logger: true,
      logLevel: "warn",
      logStream,
    });
    try {
      const url = await app.listen({ host: "127.0.0.1", port: 0 });
      const token = await login({ url } as Parameters<typeof login>[0], STORE_1);
      const sub = service.subscribe();
      await subscribed(url, PREFIX.store, token, sub);
      // Far more failures than can be tried in the 1.5 s before giving up; if they ran out, the
      // service would accept the push and nothing would be dropped.
      service.answer(sub.id, ...Array(100).fill(500));
      await paidOrderRecorder(app)({ storeCode: "ST10001" });
      await expect.poll(() => lines.join(""), { timeout: 5000 }).toContain("push dropped");
      const tries = service.deliveries(sub.id);
      expect(tries.length).toBeGreaterThan(1);
      expect(tries.every((d) => d.status === 500)).toBe(true);
      // The fallback to an empty object lets a missing log line fail in the comparison below
      // rather than in the parser.
      const dropped = JSON.parse(lines.find((l) => l.includes("push dropped")) ?? "{}");
      // Dropped after a failure, or when next due: either way once, naming the row and its tries.
      expect(lines.filter((l) => l.includes("push dropped"))).toHaveLength(1);
      // The logged count must equal the tries the service saw, so no attempt goes uncounted or is
      // counted twice.
      expect(dropped).toMatchObject({ attempts: tries.length, subscription: expect.any(Number) });
      // Whoever knows an endpoint URL can address that phone's push channel, so the log names the
      // subscription by its number.
      expect(lines.join("")).not.toContain(sub.endpoint);
      // Nothing more is sent, and the phone still gets the next payment.
      service.answer(sub.id);
      const next = await paidOrderRecorder(app)({ storeCode: "ST10001" });
      // Waits for exactly one delivery beyond the failed ones. Another try of the dropped order
      // would take that place and show the old order number.
      expect((await service.waitFor(tries.length + 1, sub.id)).at(-1)?.payload.orderNo).toBe(next.orderNo);
    } finally {
      await app.close();
    }
  });
});
