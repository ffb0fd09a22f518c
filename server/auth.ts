import { createHash, randomBytes } from "node:crypto";
import { IDENTITY_MERCHANT, IDENTITY_STORE, type IdentityType } from "../src/const/identity";
import type { Engine, Queries } from "./db/engine";
import { ApiError, CODE_TOKEN, forbidden, MSG_TOKEN_INVALID } from "./envelope";
import { FairQueue } from "./fair_queue";
import type { Fields } from "./form";
import { type LoginLockout, msgAddressThrottled } from "./login_lockout";
import {
  decoyPasswordHash,
  PASSWORD_COST,
  passwordHash,
  passwordMatches,
  passwordNeedsRehash,
  type ScryptCost,
} from "./passwords";

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000;
/** How long a token checked against the database is taken on trust: the most a revocation can lag. */
export const TOKEN_RECHECK_MS = 1000;
const PRUNE_EVERY_MS = 10 * 60 * 1000;

// scrypt runs on libuv's worker threads, 128 MiB each at the production cost: two at a time, the rest
// wait in the queue's fair order. A quarter of the places are kept for addresses without failures, so
// that a flood from many addresses cannot crowd a newcomer out.
export const HASH_QUEUE = { concurrency: 2, perAddress: 16, total: 256, keptForNew: 64 };
// Attempts counted and reserved in the database at once: the others wait in the hash queue's order, so
// that a flood's database work (queries queued for the database's connections) does not stand
// between a newcomer and its turn. A few, so that the other connections serve the rest.
const ADMITTING_AT_ONCE = 4;

/** How often an attempt waiting for other attempts to settle looks again, for those of other processes. */
const SETTLE_POLL_MS = 50;
const DEFAULT_SETTLE_WAIT_MS = 30_000;

export const MSG_LOGIN_FAILED = "手机号或密码错误";
export const MSG_IDENTITY_UNKNOWN = "该账号类型不支持登录";

/** The identity type a stored user has, or null for one this server does not know. */
function knownIdentity(stored: number): IdentityType | null {
  return stored === IDENTITY_MERCHANT || stored === IDENTITY_STORE ? stored : null;
}

/** Who is asking: taken from the token, never from the path. */
export interface Identity {
  userId: number;
  identityType: IdentityType;
  merchantId: number;
  storeId: number | null;
  userName: string;
}

export interface UserBeanJson {
  token: string;
  identityType: number;
  userPhone: string;
  merchantCode: string;
  shopCode: string;
  storeCode: string;
  tokenKey: string;
  userName: string;
  userCode: string;
}

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** How a token is kept: its sha256; what records bound to a sign-in name it by. */
export const tokenHashOf = sha256;

interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  identity_type: number;
  user_name: string;
  user_code: string;
  merchant_code: string;
  shop_code: string;
  store_code: string | null;
}

const SELECT_USER = `SELECT u.id, u.phone, u.password_hash, u.identity_type, u.user_name, u.user_code,
       m.merchant_code, m.shop_code, s.store_code
  FROM users u JOIN merchants m ON m.id = u.merchant_id LEFT JOIN stores s ON s.id = u.store_id`;
const FIND_USER = `${SELECT_USER} WHERE u.phone = ?`;
const FIND_USER_BY_ID = `${SELECT_USER} WHERE u.id = ?`;

interface TokenRow {
  id: number;
  identity_type: number;
  merchant_id: number;
  store_id: number | null;
  user_name: string;
  expires_at: number;
}

const FIND_TOKEN = `SELECT u.id, u.identity_type, u.merchant_id, u.store_id, u.user_name, t.expires_at
  FROM tokens t JOIN users u ON u.id = t.user_id
 WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`;

const LIVE_TOKENS_MAX = 10_000;

export interface AuthOptions {
  lockout: LoginLockout;
  /** the cost new hashes are made with; weaker stored hashes are upgraded at their next sign-in */
  passwordCost?: ScryptCost;
  hashQueue?: FairQueue;
  /** the longest an attempt waits for attempts still being checked before it is judged; default 30 s */
  settleWaitMs?: number;
}

interface LiveToken {
  identity: Identity;
  expiresAt: number;
  /** performance.now() of the last look at the database */
  checkedAt: number;
}

export class Auth {
  // Tokens recently found live in the database. Another process or an operator may revoke a token at
  // any time, so a hit is trusted for TOKEN_RECHECK_MS only and then looked up again.
  private readonly live = new Map<string, LiveToken>();
  private readonly lockout: LoginLockout;
  private readonly cost: ScryptCost;
  private readonly queue: FairQueue;
  // Places are the hash queue's (an attempt holds one while it is admitted): this one only orders.
  private readonly admitting = new FairQueue(ADMITTING_AT_ONCE, Infinity, Infinity);
  private readonly settleWaitMs: number;
  // Wakes attempts of this process waiting for others to settle; those of other processes are polled.
  private readonly settledHere = new Set<() => void>();
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Engine,
    private readonly now: () => Date,
    opts: AuthOptions,
  ) {
    this.lockout = opts.lockout;
    this.cost = opts.passwordCost ?? PASSWORD_COST;
    this.settleWaitMs = opts.settleWaitMs ?? DEFAULT_SETTLE_WAIT_MS;
    this.queue =
      opts.hashQueue ??
      new FairQueue(HASH_QUEUE.concurrency, HASH_QUEUE.perAddress, HASH_QUEUE.total, HASH_QUEUE.keptForNew);
  }

  /**
   * Refuses at once, before its body is read, an attempt the hash queue has no place for: a flood is
   * answered at the least cost, so that the server's time goes to the attempts it takes.
   */
  refuseWithoutPlace(address: string): void {
    if (!this.queue.hasRoom(address, this.mayTakeKept(address))) {
      throw new ApiError(429, msgAddressThrottled(1));
    }
  }

  /** Only an address holding nothing yet may take a place kept for fresh ones: its failures are known only later. */
  private mayTakeKept(address: string): boolean {
    return !this.queue.holds(address);
  }

  /**
   * `fields` as the login route's schema accepted them; `address` is the client's, as the socket gives
   * it: throttling and the hash queue go by it.
   */
  async login(fields: Fields, address: string): Promise<UserBeanJson> {
    const phone = fields.phone ?? "";
    const digest = (fields.password ?? "").toLowerCase();
    const nowMs = this.now().getTime();
    await this.prune(nowMs);
    // The place in the hash queue is held while the database admits the attempt, so that a burst
    // meets the address's share at once even when the database answers asynchronously.
    const first = this.mayTakeKept(address);
    const giveBack = this.queue.hold(address, first);
    if (giveBack === null) throw new ApiError(429, msgAddressThrottled(1));
    let admitted: { id: number; addressFailures: number };
    let user: UserRow | undefined;
    try {
      admitted = await this.admit(phone, address, first);
      user = await this.db.get<UserRow>(FIND_USER, [phone]);
    } finally {
      giveBack();
    }
    const { id: reservation, addressFailures } = admitted;
    let settled = false;
    try {
      const fresh = addressFailures === 0 && this.mayTakeKept(address);
      if (!this.queue.hasRoom(address, fresh)) throw new ApiError(429, msgAddressThrottled(1));
      const stored = user?.password_hash ?? decoyPasswordHash(this.cost);
      const ok = await this.queue.run(address, () => passwordMatches(digest, stored), fresh);
      if (!user || !ok) {
        await this.lockout.fail(reservation, phone, address, this.now().getTime());
        settled = true;
        throw new ApiError(400, MSG_LOGIN_FAILED);
      }
      // Only a right password learns that the account is of a type nobody may sign in as.
      if (knownIdentity(user.identity_type) === null) throw forbidden(MSG_IDENTITY_UNKNOWN);
      if (passwordNeedsRehash(stored, this.cost)) await this.upgradeHash(user.id, digest, stored, address);
      const token = randomBytes(32).toString("hex");
      await this.signIn(reservation, phone, address, user.id, token);
      settled = true;
      return this.userBean(user, token);
    } finally {
      if (!settled) await this.lockout.release(reservation);
      for (const wake of this.settledHere) wake();
    }
  }

  /**
   * A reservation for this attempt, taken once the limits allow it counting every attempt still being
   * checked; while only those stand in the way it waits for them to settle, at most `settleWaitMs`.
   */
  private async admit(
    phone: string,
    address: string,
    first: boolean,
  ): Promise<{ id: number; addressFailures: number }> {
    const deadline = performance.now() + this.settleWaitMs;
    for (;;) {
      const admission = await this.admitting.run(
        address,
        () => this.lockout.reserve(phone, address, this.now().getTime()),
        first,
      );
      if (admission.kind === "refused") throw admission.error;
      if (admission.kind === "reserved") return admission;
      const left = deadline - performance.now();
      if (left <= 0) throw new ApiError(429, msgAddressThrottled(1));
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.settledHere.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, Math.min(SETTLE_POLL_MS, left));
        this.settledHere.add(wake);
      });
    }
  }

  private signIn(reservation: number, phone: string, address: string, userId: number, token: string) {
    const nowMs = this.now().getTime();
    // Run again after a deadlock, it stores the same token: the run rolled back left nothing.
    return this.db.transaction(async (tx) => {
      await this.lockout.clear(tx, reservation, phone, address);
      await this.insertToken(tx, userId, token, nowMs);
    });
  }

  private async insertToken(tx: Queries, userId: number, token: string, nowMs: number): Promise<void> {
    await tx.run("INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)", [
      sha256(token),
      userId,
      nowMs,
      nowMs + TOKEN_LIFETIME_MS,
    ]);
  }

  /**
   * A sign-in proven otherwise than by the password (a passkey): the same record and token as a
   * password sign-in, made in one transaction with the caller's own writes.
   */
  async signInProven(userId: number, alongside: (tx: Queries) => Promise<void>): Promise<UserBeanJson> {
    const user = await this.db.get<UserRow>(FIND_USER_BY_ID, [userId]);
    if (!user || knownIdentity(user.identity_type) === null) throw forbidden(MSG_IDENTITY_UNKNOWN);
    const token = randomBytes(32).toString("hex");
    const nowMs = this.now().getTime();
    await this.db.transaction(async (tx) => {
      await alongside(tx);
      await this.insertToken(tx, user.id, token, nowMs);
    });
    return this.userBean(user, token);
  }

  private userBean(user: UserRow, token: string): UserBeanJson {
    return {
      token,
      identityType: user.identity_type,
      userPhone: user.phone,
      merchantCode: user.merchant_code,
      shopCode: user.shop_code,
      storeCode: user.store_code ?? "",
      // Nothing reads it; a fresh random value rather than anything derived from the token.
      tokenKey: randomBytes(16).toString("hex"),
      userName: user.user_name,
      userCode: user.user_code,
    };
  }

  /** Re-hashes a right password at today's cost; a queue too full for it leaves the old hash for next time. */
  private async upgradeHash(userId: number, digest: string, stored: string, address: string): Promise<void> {
    if (!this.queue.hasRoom(address)) return;
    const hash = await this.queue.run(address, () => passwordHash(digest, this.cost));
    // Unless the password was changed meanwhile.
    await this.db.run("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?", [
      hash,
      userId,
      stored,
    ]);
  }

  /** The identity of a live token, or the -100 refusal. */
  async identify(token: string | undefined): Promise<Identity> {
    if (!token) throw new ApiError(CODE_TOKEN, MSG_TOKEN_INVALID);
    const nowMs = this.now().getTime();
    const clock = performance.now();
    const hit = this.live.get(token);
    if (hit && hit.expiresAt > nowMs && clock - hit.checkedAt < TOKEN_RECHECK_MS) return hit.identity;
    if (hit) this.live.delete(token);
    const row = await this.db.get<TokenRow>(FIND_TOKEN, [sha256(token), nowMs]);
    const identityType = row ? knownIdentity(row.identity_type) : null;
    if (!row || identityType === null) throw new ApiError(CODE_TOKEN, MSG_TOKEN_INVALID);
    const identity: Identity = {
      userId: row.id,
      identityType,
      merchantId: row.merchant_id,
      storeId: row.store_id,
      userName: row.user_name,
    };
    if (this.live.size >= LIVE_TOKENS_MAX) this.live.clear();
    this.live.set(token, { identity, expiresAt: row.expires_at, checkedAt: clock });
    return identity;
  }

  async logout(token: string | undefined): Promise<void> {
    if (!token) throw new ApiError(CODE_TOKEN, MSG_TOKEN_INVALID);
    this.live.delete(token);
    const nowMs = this.now().getTime();
    const changed = await this.db.run(
      "UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?",
      [nowMs, sha256(token), nowMs],
    );
    if (changed === 0) throw new ApiError(CODE_TOKEN, MSG_TOKEN_INVALID);
  }

  /** Drops tokens that can no longer be used and failures that no longer count, now and then. */
  async prune(nowMs: number): Promise<void> {
    if (Math.abs(nowMs - this.prunedAt) < PRUNE_EVERY_MS) return;
    this.prunedAt = nowMs;
    await this.db.run("DELETE FROM tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL", [nowMs]);
    await this.lockout.prune(nowMs);
  }
}
