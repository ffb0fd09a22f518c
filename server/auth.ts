import { createHash, randomBytes } from "node:crypto";
import { IDENTITY_MERCHANT, IDENTITY_STORE, type IdentityType } from "../src/const/identity";
import type { Db } from "./db/schema";
import { ApiError, badRequest, CODE_TOKEN, MSG_TOKEN_INVALID } from "./envelope";
import type { Fields } from "./form";
import { decoyPasswordHash, passwordMatches } from "./passwords";

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000;
export const DEFAULT_LOCKOUT = { maxFailures: 5, windowMs: 5 * 60 * 1000 };

export const MSG_LOGIN_FAILED = "手机号或密码错误";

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

const LOCKOUT_SWEEP_AT = 10_000;

/** Counts wrong passwords per phone within a window; a phone over the limit is refused until it passes. */
export class LoginLockout {
  private readonly failures = new Map<string, number[]>();
  private sweepAt = LOCKOUT_SWEEP_AT;

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  private recent(phone: string, nowMs: number): number[] {
    const list = (this.failures.get(phone) ?? []).filter((t) => nowMs - t < this.windowMs);
    if (list.length === 0) this.failures.delete(phone);
    else this.failures.set(phone, list);
    return list;
  }

  /** Milliseconds until the phone may try again, 0 when it may now. */
  waitMs(phone: string, nowMs: number): number {
    const list = this.recent(phone, nowMs);
    if (list.length < this.maxFailures) return 0;
    return list[list.length - this.maxFailures] + this.windowMs - nowMs;
  }

  fail(phone: string, nowMs: number): void {
    const list = this.recent(phone, nowMs);
    list.push(nowMs);
    this.failures.set(phone, list);
    // Phones nobody tries again would stay for ever: sweep the old ones now and then.
    if (this.failures.size > this.sweepAt) {
      for (const known of [...this.failures.keys()]) this.recent(known, nowMs);
      this.sweepAt = Math.max(LOCKOUT_SWEEP_AT, this.failures.size * 2);
    }
  }

  /** How many phones have failures on record. */
  get size(): number {
    return this.failures.size;
  }

  clear(phone: string): void {
    this.failures.delete(phone);
  }
}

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

const PHONE_PATTERN = /^1\d{10}$/;
const DIGEST_PATTERN = /^[0-9a-f]{32}$/;

const LIVE_TOKENS_MAX = 10_000;

export class Auth {
  // Tokens already checked against the database, with their expiry. Only this process revokes tokens,
  // and it drops a token here when it does, so a hit is as good as the database's answer.
  private readonly live = new Map<string, { identity: Identity; expiresAt: number }>();
  private readonly findUser;
  private readonly insertToken;
  private readonly findToken;
  private readonly revokeToken;

  constructor(
    db: Db,
    private readonly now: () => Date,
    private readonly lockout: LoginLockout,
  ) {
    this.findUser = db.prepare<[string], UserRow>(
      `SELECT u.id, u.phone, u.password_hash, u.identity_type, u.user_name, u.user_code,
              m.merchant_code, m.shop_code, s.store_code
         FROM users u JOIN merchants m ON m.id = u.merchant_id LEFT JOIN stores s ON s.id = u.store_id
        WHERE u.phone = ?`,
    );
    this.insertToken = db.prepare(
      "INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
    );
    this.findToken = db.prepare<
      [string, number],
      {
        id: number;
        identity_type: number;
        merchant_id: number;
        store_id: number | null;
        user_name: string;
        expires_at: number;
      }
    >(
      `SELECT u.id, u.identity_type, u.merchant_id, u.store_id, u.user_name, t.expires_at
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    );
    this.revokeToken = db.prepare(
      "UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?",
    );
  }

  async login(fields: Fields): Promise<UserBeanJson> {
    const phone = fields.phone ?? "";
    const digest = (fields.password ?? "").toLowerCase();
    if (phone === "" || digest === "") throw badRequest("请输入手机号和密码");
    if (!PHONE_PATTERN.test(phone) || !DIGEST_PATTERN.test(digest)) throw new ApiError(400, MSG_LOGIN_FAILED);
    const nowMs = this.now().getTime();
    const wait = this.lockout.waitMs(phone, nowMs);
    if (wait > 0) {
      throw new ApiError(429, `密码错误次数过多，请 ${Math.ceil(wait / 60000)} 分钟后再试`);
    }
    // WARNING: the attempt counts as a failure before the password check awaits, so that attempts sent
    // all at once cannot each pass the lockout check above; a right password clears it again.
    this.lockout.fail(phone, nowMs);
    const user = this.findUser.get(phone);
    const ok = await passwordMatches(digest, user?.password_hash ?? decoyPasswordHash());
    if (!user || !ok) throw new ApiError(400, MSG_LOGIN_FAILED);
    this.lockout.clear(phone);
    const token = randomBytes(32).toString("hex");
    this.insertToken.run(sha256(token), user.id, nowMs, nowMs + TOKEN_LIFETIME_MS);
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

  /** The identity of a live token, or the -100 refusal. */
  identify(token: string | undefined): Identity {
    if (!token) throw new ApiError(CODE_TOKEN, MSG_TOKEN_INVALID);
    const nowMs = this.now().getTime();
    const hit = this.live.get(token);
    if (hit && hit.expiresAt > nowMs) return hit.identity;
    if (hit) this.live.delete(token);
    const row = this.findToken.get(sha256(token), nowMs);
    if (!row) throw new ApiError(CODE_TOKEN, MSG_TOKEN_INVALID);
    const identity: Identity = {
      userId: row.id,
      identityType: row.identity_type === IDENTITY_STORE ? IDENTITY_STORE : IDENTITY_MERCHANT,
      merchantId: row.merchant_id,
      storeId: row.store_id,
      userName: row.user_name,
    };
    if (this.live.size >= LIVE_TOKENS_MAX) this.live.clear();
    this.live.set(token, { identity, expiresAt: row.expires_at });
    return identity;
  }

  logout(token: string | undefined): void {
    if (!token) throw new ApiError(CODE_TOKEN, MSG_TOKEN_INVALID);
    this.live.delete(token);
    const nowMs = this.now().getTime();
    const changed = this.revokeToken.run(nowMs, sha256(token), nowMs).changes;
    if (changed === 0) throw new ApiError(CODE_TOKEN, MSG_TOKEN_INVALID);
  }
}
