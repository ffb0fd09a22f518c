import { IDENTITY_MERCHANT, IDENTITY_STORE } from "../../src/const/identity";
import type { Engine, Queries } from "../db/engine";

// The phones that asked for a push of each payment: each bound to its user and to the sign-in (token)
// it was made under, which it does not outlive.

export interface PushSubscriptionInput {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The most subscriptions one user keeps; a new one beyond that replaces the oldest. */
export const MAX_SUBSCRIPTIONS_PER_USER = 20;

/**
 * The ids of subscriptions still owed pushes at `nowMs` (the business clock, as tokens expire by it):
 * their token live, and a store user's store enabled. Its one parameter is `nowMs`.
 */
export const LIVE_SUBSCRIPTION_IDS = `SELECT s.id FROM push_subscriptions s
  JOIN users u ON u.id = s.user_id
  JOIN tokens t ON t.token_hash = s.token_hash
  LEFT JOIN stores st ON st.id = u.store_id
 WHERE t.revoked_at IS NULL AND t.expires_at > ? AND (u.store_id IS NULL OR st.status = 1)`;

/**
 * Live subscriptions owed a payment of `storeId` of `merchantId`: the store's own users' and the
 * merchant's; parameters: store, merchant, now.
 */
export const SUBSCRIPTIONS_OF_PAYMENT = `SELECT s.id FROM push_subscriptions s JOIN users u ON u.id = s.user_id
 WHERE ((u.identity_type = ${IDENTITY_STORE} AND u.store_id = ?) OR (u.identity_type = ${IDENTITY_MERCHANT} AND u.merchant_id = ?))
   AND s.id IN (${LIVE_SUBSCRIPTION_IDS})`;

async function dropPending(tx: Queries, where: string, params: readonly unknown[]): Promise<void> {
  await tx.run(
    `DELETE FROM push_outbox WHERE sent_at IS NULL AND subscription_id IN (SELECT id FROM push_subscriptions WHERE ${where})`,
    params,
  );
}

/**
 * Binds `sub` to the user and token. The same endpoint again replaces its old binding; when that was
 * another user's, the pushes still owed to that user are dropped, so a phone handed on shows only its
 * new user's payments.
 */
export function subscribePush(
  sql: Engine,
  sub: PushSubscriptionInput,
  userId: number,
  tokenHash: string,
  at: number,
): Promise<void> {
  return sql.transaction(async (tx) => {
    await dropPending(tx, "endpoint = ? AND user_id <> ?", [sub.endpoint, userId]);
    await tx.run(
      `INSERT INTO push_subscriptions (endpoint, p256dh, auth, user_id, token_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
         user_id = excluded.user_id, token_hash = excluded.token_hash, created_at = excluded.created_at`,
      [sub.endpoint, sub.p256dh, sub.auth, userId, tokenHash, at],
    );
    const keep = `SELECT id FROM push_subscriptions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ${MAX_SUBSCRIPTIONS_PER_USER}`;
    const beyond = `user_id = ? AND id NOT IN (SELECT id FROM (${keep}) kept)`;
    await dropPending(tx, beyond, [userId, userId]);
    await tx.run(`DELETE FROM push_subscriptions WHERE ${beyond}`, [userId, userId]);
  });
}

/** Ends the user's subscription of `endpoint`, if there is one; another user's is left alone. */
export function unsubscribePush(sql: Engine, endpoint: string, userId: number): Promise<void> {
  return sql.transaction(async (tx) => {
    await dropPending(tx, "endpoint = ? AND user_id = ?", [endpoint, userId]);
    await tx.run("DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?", [endpoint, userId]);
  });
}

/** Ends the subscriptions made under a sign-in, at its sign-out. */
export function dropSubscriptionsOfToken(sql: Engine, tokenHash: string): Promise<void> {
  return sql.transaction(async (tx) => {
    await dropPending(tx, "token_hash = ?", [tokenHash]);
    await tx.run("DELETE FROM push_subscriptions WHERE token_hash = ?", [tokenHash]);
  });
}

/** Ends the subscription `id` (its push service said it is gone) with what it is still owed. */
export function dropSubscription(sql: Engine, id: number): Promise<void> {
  return sql.transaction(async (tx) => {
    await tx.run("DELETE FROM push_outbox WHERE sent_at IS NULL AND subscription_id = ?", [id]);
    await tx.run("DELETE FROM push_subscriptions WHERE id = ?", [id]);
  });
}

/**
 * Ends the subscriptions whose sign-in was revoked or expired or whose store was disabled, and drops
 * the pushes still owed to subscriptions that are gone; the number of subscriptions ended.
 */
export function sweepSubscriptions(sql: Engine, nowMs: number): Promise<number> {
  // The outbox rows first, then the subscriptions, as every other transaction here takes them, so that
  // none waits for another in a circle.
  return sql.transaction(async (tx) => {
    await tx.run(
      `DELETE FROM push_outbox WHERE sent_at IS NULL AND subscription_id NOT IN (${LIVE_SUBSCRIPTION_IDS})`,
      [nowMs],
    );
    return tx.run(`DELETE FROM push_subscriptions WHERE id NOT IN (${LIVE_SUBSCRIPTION_IDS})`, [nowMs]);
  });
}
