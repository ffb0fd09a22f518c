import type { Db } from "./db/schema";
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

interface Counts {
  pair_failed: number;
  phone_failed: number;
  address_failed: number;
  pair_held: number;
  phone_held: number;
  address_held: number;
}

export class LoginLockout {
  private readonly limits: Required<LockoutLimits>;
  // The time of the n-th newest failure within the window: once it leaves the window, the limit no longer holds.
  private readonly nthOfPair;
  private readonly nthOfPhone;
  private readonly nthOfAddress;
  private readonly counts;
  private readonly insertReservation;
  private readonly deleteReservation;
  private readonly insertFailure;
  private readonly deletePair;
  private readonly deleteBefore;
  private readonly deleteAbandoned;
  readonly reserve: (phone: string, address: string, nowMs: number) => Admission;
  readonly fail: (reservation: number, phone: string, address: string, nowMs: number) => void;

  constructor(db: Db, limits: LockoutLimits) {
    this.limits = {
      ...limits,
      maxFailuresPerPhone:
        limits.maxFailuresPerPhone ?? Math.max(limits.maxFailures, DEFAULT_LOCKOUT.maxFailuresPerPhone),
      maxFailuresPerAddress:
        limits.maxFailuresPerAddress ?? Math.max(limits.maxFailures, DEFAULT_LOCKOUT.maxFailuresPerAddress),
    };
    this.nthOfPair = db.prepare<[string, string, number, number], { at: number }>(
      "SELECT at FROM login_failures WHERE phone = ? AND address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?",
    );
    this.nthOfPhone = db.prepare<[string, number, number], { at: number }>(
      "SELECT at FROM login_failures WHERE phone = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?",
    );
    this.nthOfAddress = db.prepare<[string, number, number], { at: number }>(
      "SELECT at FROM login_failures WHERE address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?",
    );
    this.counts = db.prepare<{ phone: string; address: string; since: number; held: number }, Counts>(
      `SELECT
         (SELECT COUNT(*) FROM login_failures WHERE phone = @phone AND address = @address AND at > @since) AS pair_failed,
         (SELECT COUNT(*) FROM login_failures WHERE phone = @phone AND at > @since) AS phone_failed,
         (SELECT COUNT(*) FROM login_failures WHERE address = @address AND at > @since) AS address_failed,
         (SELECT COUNT(*) FROM login_reservations WHERE phone = @phone AND address = @address AND at > @held) AS pair_held,
         (SELECT COUNT(*) FROM login_reservations WHERE phone = @phone AND at > @held) AS phone_held,
         (SELECT COUNT(*) FROM login_reservations WHERE address = @address AND at > @held) AS address_held`,
    );
    this.insertReservation = db.prepare(
      "INSERT INTO login_reservations (phone, address, at) VALUES (?, ?, ?)",
    );
    this.deleteReservation = db.prepare("DELETE FROM login_reservations WHERE id = ?");
    this.insertFailure = db.prepare("INSERT INTO login_failures (phone, address, at) VALUES (?, ?, ?)");
    this.deletePair = db.prepare("DELETE FROM login_failures WHERE phone = ? AND address = ?");
    this.deleteBefore = db.prepare("DELETE FROM login_failures WHERE at <= ?");
    this.deleteAbandoned = db.prepare("DELETE FROM login_reservations WHERE at <= ?");
    // IMMEDIATE: the counts and the new reservation are one step for every process on the database. A
    // read first spares the write lock to attempts that are refused or must wait, which may ask often.
    const reserve = db.transaction((phone: string, address: string, nowMs: number) =>
      this.admission(phone, address, nowMs, true),
    );
    this.reserve = (phone, address, nowMs) => {
      const looks = this.admission(phone, address, nowMs, false);
      return looks.kind === "reserved" ? reserve.immediate(phone, address, nowMs) : looks;
    };
    const fail = db.transaction((reservation: number, phone: string, address: string, nowMs: number) => {
      this.deleteReservation.run(reservation);
      this.insertFailure.run(phone, address, nowMs);
    });
    this.fail = (reservation, phone, address, nowMs) => fail.immediate(reservation, phone, address, nowMs);
  }

  /** What the counts allow; with `take`, a reservation is inserted when they allow one (id 0 without). */
  private admission(phone: string, address: string, nowMs: number, take: boolean): Admission {
    const error = this.refusal(phone, address, nowMs);
    if (error) return { kind: "refused", error };
    const { windowMs, maxFailures, maxFailuresPerPhone, maxFailuresPerAddress } = this.limits;
    const c = this.counts.get({ phone, address, since: nowMs - windowMs, held: nowMs - RESERVATION_HOLD_MS });
    if (!c) throw new Error("no counts");
    if (
      c.pair_failed + c.pair_held >= maxFailures ||
      c.phone_failed + c.phone_held >= maxFailuresPerPhone ||
      c.address_failed + c.address_held >= maxFailuresPerAddress
    ) {
      return { kind: "wait" };
    }
    const id = take ? Number(this.insertReservation.run(phone, address, nowMs).lastInsertRowid) : 0;
    return { kind: "reserved", id, addressFailures: c.address_failed };
  }

  /** The 429 refusal when a limit holds for this phone and address by counted failures, else null. */
  private refusal(phone: string, address: string, nowMs: number): ApiError | null {
    const { windowMs, maxFailures, maxFailuresPerPhone, maxFailuresPerAddress } = this.limits;
    const since = nowMs - windowMs;
    const waitMs = (row: { at: number } | undefined) => (row ? row.at + windowMs - nowMs : 0);
    const addressWait = waitMs(this.nthOfAddress.get(address, since, maxFailuresPerAddress - 1));
    if (addressWait > 0) return new ApiError(429, msgAddressThrottled(minutesOf(addressWait)));
    const phoneWait = Math.max(
      waitMs(this.nthOfPair.get(phone, address, since, maxFailures - 1)),
      waitMs(this.nthOfPhone.get(phone, since, maxFailuresPerPhone - 1)),
    );
    if (phoneWait > 0) return new ApiError(429, msgPasswordLocked(minutesOf(phoneWait)));
    return null;
  }

  /** Gives a reservation back uncounted: the attempt ended without a judgement on its password. */
  release(reservation: number): void {
    this.deleteReservation.run(reservation);
  }

  /** A right password: its reservation and its phone's failures from its address go (in the caller's transaction). */
  clear(reservation: number, phone: string, address: string): void {
    this.deleteReservation.run(reservation);
    this.deletePair.run(phone, address);
  }

  /** Forgets failures that no longer count and reservations of attempts that died. */
  prune(nowMs: number): void {
    this.deleteBefore.run(nowMs - this.limits.windowMs);
    this.deleteAbandoned.run(nowMs - RESERVATION_HOLD_MS);
  }
}
