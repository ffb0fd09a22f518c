import { expect } from "vitest";
import type { Engine } from "../db/engine";
import { openEngine } from "../db/open";
import type { DbTarget } from "../db_setting";
import type { PushOptions } from "../push/extension";
import type { FakePushService, FakeSubscription } from "./fake_push_service";
import { type Envelope, post } from "./test_support";

// What the push tests share: settings that let the server call the fake push service quickly, the
// subscription requests, and a look at the outbox from outside the servers.

/** The push settings of a test server talking to `service`: fast polls, short leases and back-off. */
export function testPushOptions(service: FakePushService, timing: PushOptions["timing"] = {}): PushOptions {
  return {
    allowPrivateEndpoints: true,
    ca: [service.caPem],
    timing: { pollMs: 40, retryBaseMs: 40, retryMaxMs: 200, leaseMs: 3000, sweepEveryMs: 100, ...timing },
  };
}

export const PREFIX = { merchant: "/shop", store: "/store" } as const;

export function subscribe(
  url: string,
  prefix: string,
  token: string,
  sub: Pick<FakeSubscription, "endpoint" | "p256dh" | "auth">,
): Promise<Envelope> {
  return post(
    url,
    `${prefix}/push/subscribe`,
    { endpoint: sub.endpoint, p256dh: sub.p256dh, auth: sub.auth },
    token,
  );
}

export async function subscribed(
  url: string,
  prefix: string,
  token: string,
  sub: FakeSubscription,
): Promise<void> {
  const env = await subscribe(url, prefix, token, sub);
  expect(env.code, env.msg).toBe(200);
}

/** A connection to the servers' database from outside them, as an operator would have. */
export function operatorConnection(db: string | DbTarget): Promise<Engine> {
  const target: DbTarget = typeof db === "string" ? { engine: "sqlite", path: db } : db;
  return openEngine(target, {
    reset: false,
    prepareSeed: () => Promise.reject(new Error("the servers seed the database")),
  });
}

/** Resolves once every queued push has been sent or given up. */
export async function outboxDrained(sql: Engine, timeoutMs = 10_000): Promise<void> {
  await expect
    .poll(
      async () =>
        (await sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM push_outbox WHERE sent_at IS NULL"))?.n,
      { interval: 25, timeout: timeoutMs },
    )
    .toBe(0);
}

export async function subscriptionCount(sql: Engine, endpoint: string): Promise<number> {
  const row = await sql.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM push_subscriptions WHERE endpoint = ?",
    [endpoint],
  );
  return Number(row?.n ?? 0);
}
