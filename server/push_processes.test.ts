/*
 * Runs three real server processes on one database against a fake push service and checks who
 * delivers what. Payments enter through a separate in-process app, the servers' senders pick them
 * up from the shared outbox, and the tests read the deliveries the fake service saw. Servers,
 * service and database are set up once and shared, and the second test kills one of the servers,
 * so the order of the tests matters: the first needs all three alive.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import type { Engine } from "./db/engine";
import { type PaidOrderInput, paidOrderRecorder, type RecordedOrder } from "./demo_payments";
import { type FakePushService, type FakeSubscription, startFakePushService } from "./test/fake_push_service";
import { operatorConnection, outboxDrained, PREFIX, subscribed, testPushOptions } from "./test/push_support";
import { exited, type ServerProcess, startServerProcess } from "./test/server_process";
import { databaseArgument, newTestDatabase } from "./test/test_db";
import { TEST_PASSWORD_COST } from "./test/test_server";
import { FIXED_NOW, login, MERCHANT, post, STORE_1, STORE_2 } from "./test/test_support";

// Three server processes sending one outbox: each payment reaches each subscription once, and a
// process killed in the middle of a send loses nothing: its lease runs out and another one sends.

const LEASE_MS = 1500;

let dir: string;
let service: FakePushService;
let operator: Engine;
// Records the payments, as another intake would; it sends nothing itself.
let intake: FastifyInstance;
let publicKey: string;
const servers: ServerProcess[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "backoffice-push-processes-"));
  const db = await newTestDatabase(join(dir, "app.db"));
  service = await startFakePushService();
  intake = await buildApp({ db, now: () => FIXED_NOW, passwordCost: TEST_PASSWORD_COST, push: false });
  // Far shorter than the default 30 s lease, so the second test can wait for one to run out.
  const push = testPushOptions(service, { leaseMs: LEASE_MS });
  // All three start at the same time on the same database.
  servers.push(
    ...(await Promise.all(
      [0, 1, 2].map(() => startServerProcess(databaseArgument(db), FIXED_NOW, undefined, push)),
    )),
  );
  operator = await operatorConnection(db);
  const token = await login({ url: servers[0].url } as Parameters<typeof login>[0], STORE_1);
  publicKey = (await post(servers[0].url, "/store/push/key", {}, token)).data.publicKey;
}, 60_000);
afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  await intake.close();
  await operator.close();
  await service.close();
  // Last, once the servers and both other users of the database have stopped.
  rmSync(dir, { recursive: true, force: true });
});

const pay = (input: PaidOrderInput) => paidOrderRecorder(intake)(input);
/**
 * A child ended by a signal keeps exitCode null and sets signalCode instead, so both must be
 * looked at: after SIGKILL the first test alone would still count it as running.
 */
const live = () => servers.filter((s) => s.child.exitCode === null && s.child.signalCode === null);

/** A phone of `phone` subscribed at the server `at`; pushes signed with another key than ours are refused. */
async function phoneOf(phone: string, at: number): Promise<FakeSubscription> {
  // `at` wraps around the servers still running: with two left, 2 means the first of them.
  const url = live()[at % live().length].url;
  const token = await login({ url } as Parameters<typeof login>[0], phone);
  const sub = service.subscribe(publicKey);
  await subscribed(url, phone === MERCHANT ? PREFIX.merchant : PREFIX.store, token, sub);
  return sub;
}

/**
 * Counts accepted pushes only, so a held try is left out. Repeats are kept, which lets a
 * comparison with the paid orders expose a double delivery.
 */
const sentTo = (sub: FakeSubscription) =>
  service
    .deliveries(sub.id)
    .filter((d) => d.status === 201)
    .map((d) => d.payload.orderNo);

describe("three processes sending one outbox", () => {
  it("every process answers the same key, and each payment reaches each of its phones once", async () => {
    // Asks each process itself, since any of them may serve the browser that subscribes.
    for (const s of servers) {
      const token = await login({ url: s.url } as Parameters<typeof login>[0], STORE_2);
      expect((await post(s.url, "/store/push/key", {}, token)).data.publicKey).toBe(publicKey);
    }
    const store1 = await phoneOf(STORE_1, 0);
    const store2 = await phoneOf(STORE_2, 1);
    const merchant = await phoneOf(MERCHANT, 2);
    const paid: RecordedOrder[] = [];
    // i = 0, 3, 6 and 9 go to ST10002 and the other eight to ST10001, so the merchant's phone
    // should get all 12.
    for (let i = 0; i < 12; i++) paid.push(await pay({ storeCode: i % 3 === 0 ? "ST10002" : "ST10001" }));
    await outboxDrained(operator);

    const of = (code: string) => paid.filter((o) => o.storeCode === code).map((o) => o.orderNo);
    // Both sides are sorted because three processes sending at once promise no order.
    expect(sentTo(store1).sort()).toEqual(of("ST10001").sort());
    expect(sentTo(store2).sort()).toEqual(of("ST10002").sort());
    expect(sentTo(merchant).sort()).toEqual(paid.map((o) => o.orderNo).sort());
    expect(service.refusals).toEqual([]);
  });

  it("a process killed while it sends: its lease runs out, another sends the push once more under the same topic, none is lost", async () => {
    const phone = await phoneOf(STORE_1, 0);
    // Held before the payment is made; otherwise the push could be answered before the kill.
    service.hold(phone.id);
    const order = await pay({ storeCode: "ST10001" });
    const [held] = await service.waitFor(1, phone.id);
    expect(held.status).toBe("held");
    // The process that holds the lease is the one sending.
    const row = await operator.get<{ lease_owner: string }>(
      "SELECT lease_owner FROM push_outbox WHERE sent_at IS NULL AND lease_owner IS NOT NULL",
    );
    // The owner reads hostname:pid:random hex, so "box:4242:9f0c1a2b" yields 4242. Without a row
    // this is NaN, no server matches, and the expectation below fails.
    const pid = Number(row?.lease_owner.split(":")[1]);
    const sender = servers.find((s) => s.child.pid === pid);
    expect(sender, `a server with pid ${pid}`).toBeDefined();
    sender?.child.kill("SIGKILL");
    // The fallback only satisfies the type checker: an undefined sender has already failed the
    // test.
    await exited(sender?.child ?? servers[0].child);
    // Released only once the process is gone. Earlier, it could have received the answer and
    // marked the row sent, and no second send would follow.
    service.release(phone.id);

    const later = await pay({ storeCode: "ST10001" });
    // Six leases are 9000 ms: the dead process's lease must run out before another can claim the
    // row.
    await outboxDrained(operator, LEASE_MS * 6);
    const tries = service.deliveries(phone.id);
    const ofOrder = tries.filter((d) => d.payload.orderNo === order.orderNo);
    // Exactly two tries: the one cut off by the kill, which stays "held", and the one accepted
    // from another process.
    expect(ofOrder.map((d) => d.status)).toEqual(["held", 201]);
    expect(ofOrder[1].topic).toBe(held.topic);
    expect(sentTo(phone).sort()).toEqual([order.orderNo, later.orderNo].sort());
  }, 30_000);
});
