import { dateTimeText } from "../dates";
import type { Queries } from "../db/engine";

// The passkey tables: credentials of users, and challenges handed out, each taken once.

export const CHALLENGE_LIFETIME_MS = 5 * 60 * 1000;
/** Live challenges beyond this are refused: the sign-in options are asked without a token. */
export const LIVE_CHALLENGES_MAX = 10_000;

export type ChallengePurpose = "login" | "register";

export async function challengePut(
  q: Queries,
  challenge: string,
  purpose: ChallengePurpose,
  userId: number | null,
  rpId: string,
  nowMs: number,
): Promise<void> {
  await q.run(
    "INSERT INTO passkey_challenges (challenge, purpose, user_id, rp_id, expires_at) VALUES (?, ?, ?, ?, ?)",
    [challenge, purpose, userId, rpId, nowMs + CHALLENGE_LIFETIME_MS],
  );
}

/**
 * Takes a live challenge of this purpose, party and user: true once, false ever after. One
 * statement, so that of two processes given the same answer only one finds it.
 */
export async function challengeTake(
  q: Queries,
  challenge: string,
  purpose: ChallengePurpose,
  userId: number | null,
  rpId: string,
  nowMs: number,
): Promise<boolean> {
  const row = await q.get<{ challenge: string }>(
    `DELETE FROM passkey_challenges
      WHERE challenge = ? AND purpose = ? AND rp_id = ? AND expires_at > ?
        AND ${userId === null ? "user_id IS NULL" : "user_id = ?"}
     RETURNING challenge`,
    userId === null ? [challenge, purpose, rpId, nowMs] : [challenge, purpose, rpId, nowMs, userId],
  );
  return row !== undefined;
}

/** Drops expired challenges; true while there is room for another. */
export async function challengesPrune(q: Queries, nowMs: number): Promise<boolean> {
  await q.run("DELETE FROM passkey_challenges WHERE expires_at <= ?", [nowMs]);
  const row = await q.get<{ n: number }>("SELECT COUNT(*) AS n FROM passkey_challenges");
  return Number(row?.n ?? 0) < LIVE_CHALLENGES_MAX;
}

export interface CredentialRow {
  id: string;
  user_id: number;
  public_key: string;
  counter: number;
  transports: string;
  name: string;
  created_at: number;
  last_used_at: number | null;
}

/** A credential with what decides whether its user may sign in. */
export interface CredentialOwner extends CredentialRow {
  identity_type: number;
  /** the store's status for a store user (1 enabled), null for a merchant */
  store_status: number | null;
}

export function credentialOwnerOf(q: Queries, id: string): Promise<CredentialOwner | undefined> {
  return q.get<CredentialOwner>(
    `SELECT c.*, u.identity_type, s.status AS store_status
       FROM passkey_credentials c JOIN users u ON u.id = c.user_id LEFT JOIN stores s ON s.id = u.store_id
      WHERE c.id = ?`,
    [id],
  );
}

export function credentialsOf(q: Queries, userId: number): Promise<CredentialRow[]> {
  return q.all<CredentialRow>(
    "SELECT * FROM passkey_credentials WHERE user_id = ? ORDER BY created_at DESC, id",
    [userId],
  );
}

/** Inserts a credential; false when one of that id is already there. */
export async function credentialAdd(q: Queries, row: CredentialRow): Promise<boolean> {
  const changed = await q.run(
    `INSERT INTO passkey_credentials (id, user_id, public_key, counter, transports, name, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    [
      row.id,
      row.user_id,
      row.public_key,
      row.counter,
      row.transports,
      row.name,
      row.created_at,
      row.last_used_at,
    ],
  );
  return changed === 1;
}

/** Moves the counter on from the value the assertion was checked against; false when it moved meanwhile. */
export async function credentialUsed(
  q: Queries,
  id: string,
  checkedCounter: number,
  newCounter: number,
  nowMs: number,
): Promise<boolean> {
  const changed = await q.run(
    "UPDATE passkey_credentials SET counter = ?, last_used_at = ? WHERE id = ? AND counter = ?",
    [newCounter, nowMs, id, checkedCounter],
  );
  return changed === 1;
}

/** Removes a credential of this user; false when the user has none of that id. */
export async function credentialRemove(q: Queries, userId: number, id: string): Promise<boolean> {
  return (await q.run("DELETE FROM passkey_credentials WHERE id = ? AND user_id = ?", [id, userId])) === 1;
}

/** A row of the list answer. */
export interface PasskeyJson {
  id: string;
  name: string;
  createDate: string;
  lastUsed: string;
}

export function passkeyJsonOf(row: CredentialRow): PasskeyJson {
  return {
    id: row.id,
    name: row.name,
    createDate: dateTimeText(new Date(Number(row.created_at))),
    lastUsed: row.last_used_at === null ? "" : dateTimeText(new Date(Number(row.last_used_at))),
  };
}
