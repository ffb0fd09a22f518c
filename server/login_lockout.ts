import type { Engine, Queries } from "./db/engine";
import { ApiError } from "./envelope";

/**
 * Wrong passwords counted in the database, so that a restart forgets none and every process on the
 * database sees the same counts. Three limits over one window: per phone and address (the owner's
 * lockout), per phone from anywhere (higher, so that a stranger cannot lock the owner out from the
 * owner's own address) and per address over every phone (a spray of many phones).
 */
export interface LockoutLimits {
  /** wrong passwords of one phone from one address */
  maxFailures: number;
  windowMs: number;
  /** wrong passwords of one phone from every address */
  maxFailuresPerPhone?: number;
  /** wrong passwords from one address over every phone */
  maxFailuresPerAddress?: number;
}

export const DEFAULT_LOCKOUT: Required<LockoutLimits> = {
  maxFailures: 5,
  windowMs: 5 * 60 * 1000,
  maxFailuresPerPhone: 20,
  maxFailuresPerAddress: 30,
};

export function msgPasswordLocked(minutes: number): string {
  return `密码错误次数过多，请 ${minutes} 分钟后再试`;
}

export function msgAddressThrottled(minutes: number): string {
  return `登录尝试过于频繁，请${minutes}分钟后再试`;
}

function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

// The time of the n-th newest failure within the window: once it leaves the window, the limit no longer holds.
const NTH_OF_PAIR =
  "SELECT at FROM login_failures WHERE phone = ? AND address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?";
const NTH_OF_PHONE =
  "SELECT at FROM login_failures WHERE phone = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?";
const NTH_OF_ADDRESS =
  "SELECT at FROM login_failures WHERE address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?";

/**
 * Attempts of one phone, and of one address, take turns until their transaction ends: SQLite's write
 * lock does it for every attempt at once; on PostgreSQL two advisory locks, always the phone's first,
 * so that no two attempts wait on each other in a circle.
 */
async function lockAttemptsOf(tx: Queries, phone: string, address: string): Promise<void> {
  if (tx.engine !== "postgres") return;
  await tx.get("SELECT pg_advisory_xact_lock(1, hashtext(?))", [phone]);
  await tx.get("SELECT pg_advisory_xact_lock(2, hashtext(?))", [address]);
}

export class LoginLockout {
  private readonly limits: Required<LockoutLimits>;

  constructor(
    private readonly db: Engine,
    limits: LockoutLimits,
  ) {
    this.limits = {
      ...limits,
      maxFailuresPerPhone:
        limits.maxFailuresPerPhone ?? Math.max(limits.maxFailures, DEFAULT_LOCKOUT.maxFailuresPerPhone),
      maxFailuresPerAddress:
        limits.maxFailuresPerAddress ?? Math.max(limits.maxFailures, DEFAULT_LOCKOUT.maxFailuresPerAddress),
    };
  }

  /** The 429 refusal when a limit holds for this phone and address, else null. */
  async refusal(
    phone: string,
    address: string,
    nowMs: number,
    db: Queries = this.db,
  ): Promise<ApiError | null> {
    const { windowMs, maxFailures, maxFailuresPerPhone, maxFailuresPerAddress } = this.limits;
    const since = nowMs - windowMs;
    const waitMs = (row: { at: number } | undefined) => (row ? row.at + windowMs - nowMs : 0);
    const nth = (sql: string, params: unknown[]) => db.get<{ at: number }>(sql, params);
    const addressWait = waitMs(await nth(NTH_OF_ADDRESS, [address, since, maxFailuresPerAddress - 1]));
    if (addressWait > 0) return new ApiError(429, msgAddressThrottled(minutesOf(addressWait)));
    const phoneWait = Math.max(
      waitMs(await nth(NTH_OF_PAIR, [phone, address, since, maxFailures - 1])),
      waitMs(await nth(NTH_OF_PHONE, [phone, since, maxFailuresPerPhone - 1])),
    );
    if (phoneWait > 0) return new ApiError(429, msgPasswordLocked(minutesOf(phoneWait)));
    return null;
  }

  /**
   * The refusal when a limit holds, else the attempt counted as failed before its password is checked
   * (a right password then clears the pair): both in one transaction, so that attempts sent at once,
   * to one process or to several, cannot each pass the check.
   */
  async reserve(phone: string, address: string, nowMs: number): Promise<ApiError | null> {
    return this.db.transaction(async (tx) => {
      await lockAttemptsOf(tx, phone, address);
      const refused = await this.refusal(phone, address, nowMs, tx);
      if (!refused) {
        await tx.run("INSERT INTO login_failures (phone, address, at) VALUES (?, ?, ?)", [
          phone,
          address,
          nowMs,
        ]);
      }
      return refused;
    });
  }

  async clear(db: Queries, phone: string, address: string): Promise<void> {
    await db.run("DELETE FROM login_failures WHERE phone = ? AND address = ?", [phone, address]);
  }

  /** Forgets failures that no longer count. */
  async prune(nowMs: number): Promise<void> {
    await this.db.run("DELETE FROM login_failures WHERE at <= ?", [nowMs - this.limits.windowMs]);
  }
}
