/*
 * Defines the three push requests a signed-in client makes: fetch the key, subscribe, unsubscribe.
 * Field rules catch a malformed shape, and the handlers then make the checks a pattern cannot
 * express before anything is written. What changes is stored through the push_subscriptions
 * functions. The handlers keep no state of their own; key, address policy and clock come in
 * through the deps, which carry the public half of the key pair only.
 */
import { tokenHashOf } from "../auth";
import { subscribePush, unsubscribePush } from "../data/push_subscriptions";
import { badRequest, forbidden } from "../envelope";
import type { Answer, Endpoint } from "../routes/catalogue";
import type { AnswerShape } from "../routes/envelope_schemas";
import type { FieldRule, FieldRules, JsonSchema } from "../routes/field_rules";
import { type EndpointPolicy, endpointRefusal, MAX_ENDPOINT_LENGTH } from "./endpoint_rules";
import { isP256PublicKey } from "./vapid";

// The push extension's endpoints, prefixed like every store and merchant request.

export const PUSH_EXTENSION = "push";
export const MSG_P256DH = "推送公钥 p256dh 不正确";
export const MSG_AUTH = "推送密钥 auth 不正确";
export const MSG_STORE_DISABLED = "门店已停用，无法开启通知";

const endpointRule = (description: string): FieldRule => ({
  schema: {
    type: "string",
    minLength: 1,
    maxLength: MAX_ENDPOINT_LENGTH,
    description,
    examples: ["https://push.example.com/send/dGhlIHN1YnNjcmlwdGlvbg"],
  },
  message: "推送地址 endpoint 不正确",
  missing: "缺少推送地址 endpoint",
  required: true,
});

/**
 * Unpadded base64url carries 6 bits a character, so `chars` is `bytes` * 8 / 6 rounded up: 65
 * bytes give 87 characters, 16 bytes give 22. The two numbers must be changed together. Trailing
 * "=" is let through here and stripped in the handler.
 */
const base64urlRule = (chars: number, bytes: number, what: string, message: string): FieldRule => ({
  schema: {
    type: "string",
    pattern: `^[A-Za-z0-9_-]{${chars}}=*$`,
    description: `${what}: base64url of ${bytes} bytes, as PushSubscription.toJSON() gives it`,
  },
  message,
  required: true,
});

const SUBSCRIPTION: FieldRules = {
  endpoint: endpointRule(
    "the push service's URL of the subscription: https, on a host outside the server's own networks",
  ),
  p256dh: base64urlRule(87, 65, "the subscription's P-256 public key (keys.p256dh)", MSG_P256DH),
  auth: base64urlRule(22, 16, "the subscription's authentication secret (keys.auth)", MSG_AUTH),
};

/**
 * Unlike the p256dh rule, this pattern admits no padding.
 */
const PUBLIC_KEY: JsonSchema = {
  type: "object",
  properties: {
    publicKey: {
      type: "string",
      pattern: "^[A-Za-z0-9_-]{87}$",
      description:
        "the VAPID public key (applicationServerKey): base64url of the 65-byte uncompressed P-256 point",
      examples: ["BK7DvhR8v-v6zegS5fecp5r-K2GBEyqAXtBNGHXsQTRTP3TDNtsK_5xmFwg8hrI3_W-YRFWR-KDoOcStDG_uNaw"],
    },
  },
  required: ["publicKey"],
};

/** What `{prefix}/push/key` answers. */
export const PUSH_KEY_ANSWER: AnswerShape = { kind: "object", data: PUBLIC_KEY };

/**
 * isP256PublicKey refuses "=", so a padded key must pass through here before it is checked.
 */
const unpadded = (text: string) => text.replace(/=+$/, "");
/**
 * One object shared by all answers without data, so it must not be changed by a handler.
 */
const none: Answer = { data: null };

const OPTIONAL =
  "Optional extension (push): a back end without it answers HTTP 404 or a code other than 200.";

export interface PushRouteDeps {
  publicKey: string;
  /**
   * registerPush hands the same policy to the sender, so an endpoint is judged by the same
   * settings here and again at each send.
   */
  policy: EndpointPolicy;
  /** the real clock, epoch milliseconds */
  clock: () => number;
}

export function pushEndpoints(deps: PushRouteDeps): Endpoint[] {
  return [
    {
      path: "/push/key",
      summary: `The key a browser subscribes with (applicationServerKey). ${OPTIONAL}`,
      tag: PUSH_EXTENSION,
      extension: PUSH_EXTENSION,
      prefixed: true,
      fields: {},
      answer: PUSH_KEY_ANSWER,
      handle: async () => ({ data: { publicKey: deps.publicKey } }),
    },
    {
      path: "/push/subscribe",
      summary:
        "Push each paid order to this subscription: a store's own, a merchant's of all its stores. Bound to the " +
        "user and to this sign-in (it ends with it); the same endpoint again replaces its old binding. The push: " +
        "aes128gcm, VAPID, TTL 600 s, urgency high, a topic per order, JSON " +
        '{kind: "payment", orderNo, typeNum, type, money, payTime, storeName}. ' +
        OPTIONAL,
      tag: PUSH_EXTENSION,
      extension: PUSH_EXTENSION,
      prefixed: true,
      writes: true,
      fields: SUBSCRIPTION,
      answer: { kind: "none" },
      handle: async ({ sql, identity, fields, token }) => {
        const p256dh = unpadded(fields.p256dh);
        // The pattern proves only length and alphabet; this also demands the leading byte 4 and a
        // point on the curve.
        if (!isP256PublicKey(p256dh)) throw badRequest(MSG_P256DH);
        const refused = await endpointRefusal(fields.endpoint, deps.policy);
        // The refusal is itself the text the client gets.
        if (refused !== null) throw badRequest(refused);
        // An identity without a store skips the status check.
        if (identity.storeId !== null) {
          const store = await sql.get<{ status: number }>("SELECT status FROM stores WHERE id = ?", [
            identity.storeId,
          ]);
          // A store whose row is missing gives undefined, which is refused just like a disabled
          // one.
          if (store?.status !== 1) throw forbidden(MSG_STORE_DISABLED);
        }
        const sub = { endpoint: fields.endpoint, p256dh, auth: unpadded(fields.auth) };
        // The token is stored as a hash made by the same function signedOut uses, which is how a
        // sign-out finds this row.
        await subscribePush(sql, sub, identity.userId, tokenHashOf(token), deps.clock());
        return none;
      },
    },
    {
      path: "/push/unsubscribe",
      summary: `No more pushes to this endpoint of the user's (none is no refusal). ${OPTIONAL}`,
      tag: PUSH_EXTENSION,
      extension: PUSH_EXTENSION,
      prefixed: true,
      writes: true,
      fields: { endpoint: endpointRule("the endpoint given to subscribe") },
      answer: { kind: "none" },
      handle: async ({ sql, identity, fields }) => {
        // The user's id goes along with the endpoint, and the result is not looked at: the answer
        // is the same whether or not a subscription was there.
        await unsubscribePush(sql, fields.endpoint, identity.userId);
        return none;
      },
    },
  ];
}
