import { createHash } from "node:crypto";
import type { Engine, Queries } from "../db/engine";
import { LIVE_SUBSCRIPTION_IDS, SUBSCRIPTIONS_OF_PAYMENT } from "./push_subscriptions";

// The pushes still to send, one row per payment and subscription, written in the payment's own
// transaction and sent by whichever process claims the row first (a lease until a time). Times here are
// the real clock's epoch milliseconds: leases and back-off are about time passing, whatever the business
// clock says.

/** What the phone is told of a payment. */
export interface PaymentPush {
  kind: "payment";
  orderNo: string;
  typeNum: number;
  type: string;
  money: string;
  payTime: string;
  storeName: string;
}

export interface PaymentScope {
  storeId: number;
  merchantId: number;
}

/** The push service keeps one message per topic: a repeated push of an order replaces the first. */
export function pushTopicOf(orderNo: string): string {
  return createHash("sha256").update(orderNo).digest("base64url").slice(0, 32);
}

/**
 * Queues `push` for every live subscription the payment concerns, inside the transaction that records
 * it. `nowMs` is the business clock (sign-ins expire by it), `queuedAt` the real one.
 */
export async function queuePaymentPush(
  tx: Queries,
  push: PaymentPush,
  scope: PaymentScope,
  nowMs: number,
  queuedAt: number,
): Promise<number> {
  return tx.run(
    `INSERT INTO push_outbox (subscription_id, topic, payload, created_at, next_at)
     SELECT id, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS BIGINT)
       FROM (${SUBSCRIPTIONS_OF_PAYMENT}) owed`,
    [
      pushTopicOf(push.orderNo),
      JSON.stringify(push),
      queuedAt,
      queuedAt,
      scope.storeId,
      scope.merchantId,
      nowMs,
    ],
  );
}

export interface DuePush {
  id: number;
  topic: string;
  payload: string;
  attempts: number;
  createdAt: number;
  subscription: { id: number; endpoint: string; p256dh: string; auth: string };
}

export interface ClaimOptions {
  owner: string;
  at: number;
  leaseMs: number;
  limit: number;
  /** rows queued longer ago than this are dropped, not sent */
  giveUpMs: number;
  /** the business clock, for the sign-ins' expiry */
  nowMs: number;
}

export interface Claimed {
  due: DuePush[];
  /** rows dropped while claiming: too old to be worth sending */
  expired: { id: number; subscriptionId: number; attempts: number }[];
}

interface OutboxRow {
  id: number;
  subscription_id: number;
  topic: string;
  payload: string;
  attempts: number;
  created_at: number;
}

const ids = (n: number) => Array(n).fill("?").join(", ");

/**
 * Claims up to `limit` rows that are due and not under another sender's lease, for `leaseMs`. Rows
 * owed to a subscription that is gone or no longer live are dropped (with such subscriptions), and so
 * are rows queued too long ago.
 */
export function claimDuePushes(sql: Engine, o: ClaimOptions): Promise<Claimed> {
  return sql.transaction(async (tx) => {
    const rows = await tx.claim<OutboxRow>({
      table: "push_outbox",
      where: {
        sql: " WHERE sent_at IS NULL AND next_at <= ? AND (lease_until IS NULL OR lease_until <= ?)",
        params: [o.at, o.at],
      },
      orderBy: "next_at, id",
      limit: o.limit,
      set: { lease_until: o.at + o.leaseMs, lease_owner: o.owner },
      returning: "id, subscription_id, topic, payload, attempts, created_at",
    });
    if (rows.length === 0) return { due: [], expired: [] };
    // Rows come back in no particular order: sent oldest first.
    rows.sort((a, b) => a.id - b.id);
    const stale = rows.filter((r) => r.created_at < o.at - o.giveUpMs);
    const fresh = rows.filter((r) => !stale.includes(r));
    const subIds = [...new Set(fresh.map((r) => r.subscription_id))];
    const subs =
      subIds.length === 0
        ? []
        : await tx.all<DuePush["subscription"]>(
            `SELECT id, endpoint, p256dh, auth FROM push_subscriptions
              WHERE id IN (${ids(subIds.length)}) AND id IN (${LIVE_SUBSCRIPTION_IDS})`,
            [...subIds, o.nowMs],
          );
    const live = new Map(subs.map((s) => [s.id, s]));
    const deadSubs = subIds.filter((id) => !live.has(id));
    // Only the rows claimed here are deleted: other rows of a dead subscription may be another
    // sender's claim, and waiting for them while it waits for this one would be a deadlock. They are
    // dropped when claimed, or by the sweep.
    const dropped = [...stale, ...fresh.filter((r) => !live.has(r.subscription_id))].map((r) => r.id);
    if (deadSubs.length > 0)
      await tx.run(`DELETE FROM push_subscriptions WHERE id IN (${ids(deadSubs.length)})`, deadSubs);
    if (dropped.length > 0)
      await tx.run(`DELETE FROM push_outbox WHERE id IN (${ids(dropped.length)})`, dropped);
    const due: DuePush[] = [];
    for (const r of fresh) {
      const subscription = live.get(r.subscription_id);
      if (!subscription) continue;
      due.push({
        id: r.id,
        topic: r.topic,
        payload: r.payload,
        attempts: r.attempts,
        createdAt: r.created_at,
        subscription,
      });
    }
    const expired = stale.map((r) => ({
      id: r.id,
      subscriptionId: r.subscription_id,
      attempts: r.attempts,
    }));
    return { due, expired };
  });
}

/** Whether any row is due at `at`: a read, so that an idle sender takes no lock. */
export async function pushesAreDue(sql: Queries, at: number): Promise<boolean> {
  const row = await sql.get(
    `SELECT 1 AS due FROM push_outbox
      WHERE sent_at IS NULL AND next_at <= ? AND (lease_until IS NULL OR lease_until <= ?) LIMIT 1`,
    [at, at],
  );
  return row !== undefined;
}

/** The push service took it. Whoever holds the lease now, it is sent. */
export async function markPushSent(sql: Queries, id: number, at: number): Promise<void> {
  await sql.run("UPDATE push_outbox SET sent_at = ?, lease_until = NULL WHERE id = ?", [at, id]);
}

/** Tries again at `nextAt`, unless another sender has taken the row over meanwhile. */
export async function retryPushAt(sql: Queries, id: number, owner: string, nextAt: number): Promise<void> {
  await sql.run(
    `UPDATE push_outbox SET attempts = attempts + 1, next_at = ?, lease_until = NULL, lease_owner = NULL
      WHERE id = ? AND lease_owner = ? AND sent_at IS NULL`,
    [nextAt, id, owner],
  );
}

/** Gives up on a row. */
export async function dropPush(sql: Queries, id: number): Promise<void> {
  await sql.run("DELETE FROM push_outbox WHERE id = ? AND sent_at IS NULL", [id]);
}

/** Removes rows sent before `before`; the number removed. */
export function pruneSentPushes(sql: Queries, before: number): Promise<number> {
  return sql.run("DELETE FROM push_outbox WHERE sent_at IS NOT NULL AND sent_at < ?", [before]);
}
