import { createHash } from "node:crypto";
import {
  type AuthenticationResponseJSON,
  generateAuthenticationOptions,
  generateRegistrationOptions,
  type RegistrationResponseJSON,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from "@simplewebauthn/server";
import type { FastifyBaseLogger } from "fastify";
import { IDENTITY_MERCHANT, IDENTITY_STORE } from "../../src/const/identity";
import type { Auth, Identity, UserBeanJson } from "../auth";
import type { Engine } from "../db/engine";
import { ApiError, badRequest, forbidden, notFound } from "../envelope";
import { type LoginLockout, msgAddressThrottled } from "../login_lockout";
import {
  CHALLENGE_LIFETIME_MS,
  type ChallengePurpose,
  challengePut,
  challengesPrune,
  challengeTake,
  credentialAdd,
  credentialOwnerOf,
  credentialRemove,
  credentialsOf,
  credentialUsed,
  type PasskeyJson,
  passkeyJsonOf,
} from "./passkey_data";
import type { RelyingParty } from "./relying_party";

export const MSG_PASSKEY_BAD = "通行密钥数据格式不正确";
export const MSG_PASSKEY_EXPIRED = "通行密钥验证已过期，请重试";
export const MSG_PASSKEY_REFUSED = "通行密钥验证失败";
export const MSG_PASSKEY_UNKNOWN = "该通行密钥已失效，请使用密码登录";
export const MSG_PASSKEY_DISABLED = "账号已停用，不能登录";
export const MSG_PASSKEY_TAKEN = "该通行密钥已添加";
export const MSG_PASSKEY_NOT_FOUND = "通行密钥不存在";
export const MSG_PASSKEY_BUSY = "请求过于频繁，请稍后再试";
export const passkeyLimitMessage = (max: number) => `通行密钥最多添加 ${max} 个`;
export const PASSKEYS_PER_USER_MAX = 20;

const RP_NAME = "商户/店铺端";
/** What the lockout counts a passkey's failures under, beside its phones: never a phone number. */
const lockoutKeyOf = (credentialId: string) => `passkey:${credentialId}`;

/** A refused assertion: what the log says (never the assertion), and what the user reads. */
class Refusal extends Error {
  constructor(
    readonly reason: string,
    readonly error: ApiError,
    /** counted in the throttling: the proof itself failed */
    readonly counts = true,
  ) {
    super(reason);
  }
}

/** The assertion or attestation as JSON, with the challenge its client data names. */
function parseCredential<T extends { id: string }>(text: string): { json: T; challenge: string } {
  try {
    const json = JSON.parse(text) as {
      id?: unknown;
      type?: unknown;
      response?: { clientDataJSON?: unknown };
    };
    const clientData = json?.response?.clientDataJSON;
    if (typeof json?.id !== "string" || json.id === "" || typeof clientData !== "string") throw new Error();
    const client = JSON.parse(Buffer.from(clientData, "base64url").toString("utf8")) as {
      challenge?: unknown;
    };
    if (typeof client.challenge !== "string" || client.challenge === "") throw new Error();
    return { json: json as unknown as T, challenge: client.challenge };
  } catch {
    throw badRequest(MSG_PASSKEY_BAD);
  }
}

/** A stable user handle that says nothing of the user: passkeys of one account on one phone replace each other. */
function userHandleOf(userId: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array(createHash("sha256").update(`backoffice-user:${userId}`).digest().subarray(0, 16));
}

/** A lockout of the credential reads as one of failed passkey checks, not of wrong passwords. */
function inPasskeyWords(error: ApiError): ApiError {
  const text = error.message.replace(/^密码错误次数过多/, "通行密钥验证失败次数过多");
  return text === error.message ? error : new ApiError(error.code, text);
}

/** The words of the library's refusal, as the log's reason (they hold counters and flags, no secrets). */
function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (/counter/i.test(text)) return "counter went backwards";
  if (/user verification/i.test(text)) return "no user verification";
  return text.slice(0, 200);
}

export class Passkeys {
  constructor(
    private readonly db: Engine,
    private readonly auth: Auth,
    private readonly lockout: LoginLockout,
    private readonly now: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {}

  private async challenge(purpose: ChallengePurpose, userId: number | null, rp: RelyingParty, value: string) {
    const nowMs = this.now().getTime();
    if (!(await challengesPrune(this.db, nowMs))) throw new ApiError(429, MSG_PASSKEY_BUSY);
    await challengePut(this.db, value, purpose, userId, rp.rpId, nowMs);
  }

  /** Options for a sign-in with any passkey the phone holds for this party. */
  async loginOptions(rp: RelyingParty): Promise<unknown> {
    const options = await generateAuthenticationOptions({
      rpID: rp.rpId,
      userVerification: "required",
      timeout: CHALLENGE_LIFETIME_MS,
    });
    await this.challenge("login", null, rp, options.challenge);
    return options;
  }

  /** Signs in with an assertion: the same record and token as a password sign-in. */
  async login(credentialText: string, rp: RelyingParty, address: string): Promise<UserBeanJson> {
    const { json, challenge } = parseCredential<AuthenticationResponseJSON>(credentialText);
    const key = lockoutKeyOf(json.id);
    const nowMs = this.now().getTime();
    const admission = await this.lockout.reserve(key, address, nowMs);
    if (admission.kind === "refused") throw inPasskeyWords(admission.error);
    if (admission.kind === "wait") throw new ApiError(429, msgAddressThrottled(1));
    const reservation = admission.id;
    let settled = false;
    try {
      const proven = await this.prove(json, challenge, rp, nowMs);
      const user = await this.auth.signInProven(proven.userId, async (tx) => {
        await this.lockout.clear(tx, reservation, key, address);
        // Two sign-ins with one counter value: only the first moves it.
        if (!(await credentialUsed(tx, json.id, proven.checkedCounter, proven.newCounter, nowMs))) {
          throw new Refusal("counter moved meanwhile", badRequest(MSG_PASSKEY_REFUSED));
        }
      });
      settled = true;
      return user;
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      this.log.warn(
        { reason: error.reason, credential: json.id.slice(0, 12), address },
        "passkey sign-in refused",
      );
      if (error.counts) {
        await this.lockout.fail(reservation, key, address, this.now().getTime());
        settled = true;
      }
      throw error.error;
    } finally {
      if (!settled) await this.lockout.release(reservation);
    }
  }

  private async prove(json: AuthenticationResponseJSON, challenge: string, rp: RelyingParty, nowMs: number) {
    // Taken before anything else is judged: whatever follows, this challenge is spent.
    if (!(await challengeTake(this.db, challenge, "login", null, rp.rpId, nowMs))) {
      throw new Refusal("challenge unknown, expired or used", badRequest(MSG_PASSKEY_EXPIRED));
    }
    const owner = await credentialOwnerOf(this.db, json.id);
    if (!owner) throw new Refusal("unknown credential", badRequest(MSG_PASSKEY_UNKNOWN));
    let verified: Awaited<ReturnType<typeof verifyAuthenticationResponse>>;
    try {
      verified = await verifyAuthenticationResponse({
        response: json,
        expectedChallenge: challenge,
        expectedOrigin: rp.origins,
        expectedRPID: rp.rpId,
        requireUserVerification: true,
        credential: {
          id: owner.id,
          publicKey: new Uint8Array(Buffer.from(owner.public_key, "base64url")),
          counter: Number(owner.counter),
          transports: transportsOf(owner.transports),
        },
      });
    } catch (error) {
      throw new Refusal(reasonOf(error), badRequest(MSG_PASSKEY_REFUSED));
    }
    if (!verified.verified) throw new Refusal("not verified", badRequest(MSG_PASSKEY_REFUSED));
    // Judged after the proof, so that only the holder learns the account's state; not a failed proof.
    const identity = Number(owner.identity_type);
    const storeOff = identity === IDENTITY_STORE && Number(owner.store_status) !== 1;
    if ((identity !== IDENTITY_MERCHANT && identity !== IDENTITY_STORE) || storeOff) {
      throw new Refusal("user or store disabled", forbidden(MSG_PASSKEY_DISABLED), false);
    }
    return {
      userId: Number(owner.user_id),
      checkedCounter: Number(owner.counter),
      newCounter: verified.authenticationInfo.newCounter,
    };
  }

  /** Options for making a passkey of the signed-in user, none of the phone's present ones again. */
  async registerOptions(identity: Identity, rp: RelyingParty): Promise<unknown> {
    const user = await this.db.get<{ phone: string; user_name: string }>(
      "SELECT phone, user_name FROM users WHERE id = ?",
      [identity.userId],
    );
    const existing = await credentialsOf(this.db, identity.userId);
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID: rp.rpId,
      userName: user?.phone ?? "",
      userDisplayName: user?.user_name ?? "",
      userID: userHandleOf(identity.userId),
      timeout: CHALLENGE_LIFETIME_MS,
      attestationType: "none",
      excludeCredentials: existing.map((c) => ({ id: c.id, transports: transportsOf(c.transports) })),
      authenticatorSelection: { residentKey: "required", userVerification: "required" },
    });
    await this.challenge("register", identity.userId, rp, options.challenge);
    return options;
  }

  async register(
    identity: Identity,
    credentialText: string,
    name: string,
    rp: RelyingParty,
  ): Promise<PasskeyJson> {
    const { json, challenge } = parseCredential<RegistrationResponseJSON>(credentialText);
    const nowMs = this.now().getTime();
    if (!(await challengeTake(this.db, challenge, "register", identity.userId, rp.rpId, nowMs))) {
      throw badRequest(MSG_PASSKEY_EXPIRED);
    }
    let verified: Awaited<ReturnType<typeof verifyRegistrationResponse>>;
    try {
      verified = await verifyRegistrationResponse({
        response: json,
        expectedChallenge: challenge,
        expectedOrigin: rp.origins,
        expectedRPID: rp.rpId,
        requireUserVerification: true,
      });
    } catch (error) {
      this.log.warn({ reason: reasonOf(error), userId: identity.userId }, "passkey registration refused");
      throw badRequest(MSG_PASSKEY_REFUSED);
    }
    if (!verified.verified) throw badRequest(MSG_PASSKEY_REFUSED);
    const existing = await credentialsOf(this.db, identity.userId);
    if (existing.length >= PASSKEYS_PER_USER_MAX)
      throw badRequest(passkeyLimitMessage(PASSKEYS_PER_USER_MAX));
    const { credential } = verified.registrationInfo;
    const row = {
      id: credential.id,
      user_id: identity.userId,
      public_key: Buffer.from(credential.publicKey).toString("base64url"),
      counter: credential.counter,
      transports: (credential.transports ?? []).join(","),
      name: name.trim(),
      created_at: nowMs,
      last_used_at: null,
    };
    if (!(await credentialAdd(this.db, row))) throw badRequest(MSG_PASSKEY_TAKEN);
    return passkeyJsonOf(row);
  }

  async list(identity: Identity): Promise<PasskeyJson[]> {
    return (await credentialsOf(this.db, identity.userId)).map(passkeyJsonOf);
  }

  /** Removes one of the user's passkeys; sessions it made go on. */
  async remove(identity: Identity, id: string): Promise<void> {
    if (!(await credentialRemove(this.db, identity.userId, id))) throw notFound(MSG_PASSKEY_NOT_FOUND);
  }
}

type Transport = "ble" | "cable" | "hybrid" | "internal" | "nfc" | "smart-card" | "usb";

function transportsOf(text: string): Transport[] {
  return text === "" ? [] : (text.split(",") as Transport[]);
}
