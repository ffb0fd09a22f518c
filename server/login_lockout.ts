import type { Engine, Queries, Transaction } from "./db/engine";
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

/** How long a reservation counts: one older than this belongs to an attempt that died with its process. */
export const RESERVATION_HOLD_MS = 2 * 60 * 1000;

/**
 * What an attempt may do now: it is refused, it holds a reservation and may check its password, or a
 * limit would be passed only by attempts still being checked, so it waits for them to settle.
 */
export type Admission =
  | { kind: "refused"; error: ApiError }
  | { kind: "wait" }
  | { kind: "reserved"; id: number; addressFailures: number };

/** Where a phone and an address stand: the n-th newest failure of each limit, and the counts. */
interface Standing {
  address_nth: number | null;
  pair_nth: number | null;
  phone_nth: number | null;
  pair_failed: number;
  phone_failed: number;
  address_failed: number;
  pair_held: number;
  phone_held: number;
  address_held: number;
}

// One statement, as an attempt's admission is on the way of every sign-in: the time of each limit's
// n-th newest failure within the window (once it leaves the window, the limit no longer holds), then
// the failures and the reservations still being checked.
const STANDING = `SELECT
   (SELECT at FROM login_failures WHERE address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?) AS address_nth,
   (SELECT at FROM login_failures WHERE phone = ? AND address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?) AS pair_nth,
   (SELECT at FROM login_failures WHERE phone = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?) AS phone_nth,
   (SELECT COUNT(*) FROM login_failures WHERE phone = ? AND address = ? AND at > ?) AS pair_failed,
   (SELECT COUNT(*) FROM login_failures WHERE phone = ? AND at > ?) AS phone_failed,
   (SELECT COUNT(*) FROM login_failures WHERE address = ? AND at > ?) AS address_failed,
   (SELECT COUNT(*) FROM login_reservations WHERE phone = ? AND address = ? AND at > ?) AS pair_held,
   (SELECT COUNT(*) FROM login_reservations WHERE phone = ? AND at > ?) AS phone_held,
   (SELECT COUNT(*) FROM login_reservations WHERE address = ? AND at > ?) AS address_held`;
const DELETE_RESERVATION = "DELETE FROM login_reservations WHERE id = ?";

/**
 * Attempts of one phone, and of one address, take turns until their transaction ends, the phone's lock
 * always first so that no two attempts wait on each other in a circle. Each statement after them sees
 * every reservation committed before.
 */
async function lockAttemptsOf(tx: Transaction, phone: string, address: string): Promise<void> {
  await tx.lockKey("sign-in phone", phone);
  await tx.lockKey("sign-in address", address);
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

  /**
   * The counts and the new reservation are one step for every process on the database. A read first
   * spares the write lock to attempts that are refused or must wait, which may ask often. A run again
   * after a deadlock counts afresh and inserts the one reservation that is kept: the hash-queue place
   * the caller holds meanwhile spans every run, and nothing else is held in the process.
   */
  async reserve(phone: string, address: string, nowMs: number): Promise<Admission> {
    const looks = await this.admission(this.db, phone, address, nowMs, false);
    if (looks.kind !== "reserved") return looks;
    return this.db.transaction(async (tx) => {
      await lockAttemptsOf(tx, phone, address);
      return this.admission(tx, phone, address, nowMs, true);
    });
  }

  /** A wrong password: its reservation becomes a counted failure. */
  fail(reservation: number, phone: string, address: string, nowMs: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.run(DELETE_RESERVATION, [reservation]);
      await tx.run("INSERT INTO login_failures (phone, address, at) VALUES (?, ?, ?)", [
        phone,
        address,
        nowMs,
      ]);
    });
  }

  /** What the counts allow; with `take`, a reservation is inserted when they allow one (id 0 without). */
  private async admission(
    tx: Queries,
    phone: string,
    address: string,
    nowMs: number,
    take: boolean,
  ): Promise<Admission> {
    const { windowMs, maxFailures, maxFailuresPerPhone, maxFailuresPerAddress } = this.limits;
    const since = nowMs - windowMs;
    const held = nowMs - RESERVATION_HOLD_MS;
    const c = await tx.get<Standing>(STANDING, [
      address,
      since,
      maxFailuresPerAddress - 1,
      phone,
      address,
      since,
      maxFailures - 1,
      phone,
      since,
      maxFailuresPerPhone - 1,
      phone,
      address,
      since,
      phone,
      since,
      address,
      since,
      phone,
      address,
      held,
      phone,
      held,
      address,
      held,
    ]);
    if (!c) throw new Error("no counts");
    const error = this.refusal(c, nowMs);
    if (error) return { kind: "refused", error };
    if (
      c.pair_failed + c.pair_held >= maxFailures ||
      c.phone_failed + c.phone_held >= maxFailuresPerPhone ||
      c.address_failed + c.address_held >= maxFailuresPerAddress
    ) {
      return { kind: "wait" };
    }
    if (!take) return { kind: "reserved", id: 0, addressFailures: c.address_failed };
    const row = await tx.get<{ id: number }>(
      "INSERT INTO login_reservations (phone, address, at) VALUES (?, ?, ?) RETURNING id",
      [phone, address, nowMs],
    );
    return { kind: "reserved", id: Number(row?.id), addressFailures: c.address_failed };
  }

  /** The 429 refusal when a limit holds for this phone and address by counted failures, else null. */
  private refusal(c: Standing, nowMs: number): ApiError | null {
    const waitMs = (at: number | null) => (at === null ? 0 : at + this.limits.windowMs - nowMs);
    const addressWait = waitMs(c.address_nth);
    if (addressWait > 0) return new ApiError(429, msgAddressThrottled(minutesOf(addressWait)));
    const phoneWait = Math.max(waitMs(c.pair_nth), waitMs(c.phone_nth));
    if (phoneWait > 0) return new ApiError(429, msgPasswordLocked(minutesOf(phoneWait)));
    return null;
  }

  /** Gives a reservation back uncounted: the attempt ended without a judgement on its password. */
  async release(reservation: number): Promise<void> {
    await this.db.run(DELETE_RESERVATION, [reservation]);
  }

  /** A right password: its reservation and its phone's failures from its address go (in the caller's transaction). */
  async clear(tx: Queries, reservation: number, phone: string, address: string): Promise<void> {
    await tx.run(DELETE_RESERVATION, [reservation]);
    await tx.run("DELETE FROM login_failures WHERE phone = ? AND address = ?", [phone, address]);
  }

  /** Forgets failures that no longer count and reservations of attempts that died. */
  async prune(nowMs: number): Promise<void> {
    await this.db.run("DELETE FROM login_failures WHERE at <= ?", [nowMs - this.limits.windowMs]);
    await this.db.run("DELETE FROM login_reservations WHERE at <= ?", [nowMs - RESERVATION_HOLD_MS]);
  }
}
