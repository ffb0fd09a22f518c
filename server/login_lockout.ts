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

export class LoginLockout {
  private readonly limits: Required<LockoutLimits>;
  // The time of the n-th newest failure within the window: once it leaves the window, the limit no longer holds.
  private readonly nthOfPair;
  private readonly nthOfPhone;
  private readonly nthOfAddress;
  private readonly insert;
  private readonly deletePair;
  private readonly deleteBefore;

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
    this.insert = db.prepare("INSERT INTO login_failures (phone, address, at) VALUES (?, ?, ?)");
    this.deletePair = db.prepare("DELETE FROM login_failures WHERE phone = ? AND address = ?");
    this.deleteBefore = db.prepare("DELETE FROM login_failures WHERE at <= ?");
  }

  /** The 429 refusal when a limit holds for this phone and address, else null. */
  refusal(phone: string, address: string, nowMs: number): ApiError | null {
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

  /** Counts an attempt as failed before its password is checked; a right password then clears the pair. */
  fail(phone: string, address: string, nowMs: number): void {
    this.insert.run(phone, address, nowMs);
  }

  clear(phone: string, address: string): void {
    this.deletePair.run(phone, address);
  }

  /** Forgets failures that no longer count. */
  prune(nowMs: number): void {
    this.deleteBefore.run(nowMs - this.limits.windowMs);
  }
}
