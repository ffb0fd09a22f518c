/*
 * Declares the passkey paths as data: the rules of their fields, the schemas of their answers and
 * the contracts that join the two. The two sign-in contracts are complete, since their paths are
 * fixed and need no token. The endpoints of the signed-in user lack prefix, audience and tag until
 * passkeyContract fills them in, once for each prefix. The route registration takes its paths and
 * field checks from these same values, so a change here changes what the server accepts, not just
 * what is documented.
 */
import { USER } from "../routes/answer_schemas";
import type { FieldRules, JsonSchema } from "../routes/field_rules";
import type { RouteContract } from "../routes/route_schema";

// The passkey extension's paths: optional, so a back end without them answers 404 or another code.

export const PASSKEY_EXTENSION = "passkey";
export const PASSKEY_TAG = "passkey";
export const PASSKEY_TAG_DESCRIPTION =
  "Optional extension: sign-in with a passkey (WebAuthn). A back end without it answers /app/passkey/loginOptions " +
  "with HTTP 404 or an envelope whose code is not 200, and the client then offers nothing of it.";

/**
 * Counted in characters of the JSON text, not in bytes of the decoded credential.
 */
const CREDENTIAL_MAX_LENGTH = 16_000;
/**
 * Used by both the schema and the refusal message below, so the limit a user is told is the one
 * applied.
 */
export const PASSKEY_NAME_MAX_LENGTH = 30;
const ID_MAX_LENGTH = 1400;

/**
 * The field is the same for sign-in and registration, and so are its limits and refusals; `what`
 * changes only the description. A fresh object comes back on each call, ready to be spread beside
 * other fields.
 */
const credential = (what: string): FieldRules => ({
  credential: {
    schema: {
      type: "string",
      minLength: 1,
      maxLength: CREDENTIAL_MAX_LENGTH,
      description: `the browser's ${what} as JSON text (the WebAuthn JSON form, binary values base64url)`,
      examples: ['{"id":"…","rawId":"…","type":"public-key","response":{…}}'],
    },
    message: "通行密钥数据格式不正确",
    missing: "缺少通行密钥数据 credential",
    required: true,
  },
});

/**
 * The pattern asks for one character that is not white space, anywhere. Two spaces pass minLength
 * 1 but fail the pattern, so a blank name is refused.
 */
const NAME: FieldRules = {
  name: {
    schema: {
      type: "string",
      minLength: 1,
      maxLength: PASSKEY_NAME_MAX_LENGTH,
      pattern: "\\S",
      description: "what the user calls it, shown in the list",
      examples: ["Android 手机"],
    },
    message: `通行密钥名称最多 ${PASSKEY_NAME_MAX_LENGTH} 个字`,
    missing: "请输入通行密钥名称",
    required: true,
  },
};

/**
 * An id over the limit is answered as a passkey that does not exist, not as a format error.
 */
const ID: FieldRules = {
  id: {
    schema: {
      type: "string",
      minLength: 1,
      maxLength: ID_MAX_LENGTH,
      description: "the id of a row of the list",
      examples: ["b3Bhc2tleS1pZA"],
    },
    message: "通行密钥不存在",
    missing: "缺少通行密钥 id",
    required: true,
  },
};

const text = (description: string, example: string): JsonSchema => ({
  type: "string",
  description,
  examples: [example],
});

/**
 * The example timeout is in milliseconds: 300000 is the same five minutes that
 * CHALLENGE_LIFETIME_MS gives the challenge. It is not among the required members, so a client has
 * to cope without it.
 */
const REQUEST_OPTIONS: JsonSchema = {
  type: "object",
  description: "PublicKeyCredentialRequestOptions in their JSON form, for the browser",
  properties: {
    challenge: text("base64url; valid once, for five minutes", "mJ3v…"),
    rpId: text("the relying party", "shop.example"),
    userVerification: { const: "required" },
    timeout: { type: "integer", examples: [300000] },
  },
  required: ["challenge", "rpId", "userVerification"],
};

/**
 * A browser uses excludeCredentials to keep an authenticator from making a second passkey for a
 * user it already holds one for. The list is not required.
 */
const CREATION_OPTIONS: JsonSchema = {
  type: "object",
  description: "PublicKeyCredentialCreationOptions in their JSON form, for the browser",
  properties: {
    challenge: text("base64url; valid once, for five minutes", "mJ3v…"),
    rp: {
      type: "object",
      properties: { id: text("the relying party", "shop.example"), name: text("", "商户/店铺端") },
    },
    user: {
      type: "object",
      properties: { id: text("base64url user handle", "…"), name: text("", "13900000001") },
    },
    pubKeyCredParams: { type: "array" },
    excludeCredentials: { type: "array", description: "the user's passkeys already made" },
  },
  required: ["challenge", "rp", "user", "pubKeyCredParams"],
};

/**
 * Describes what passkeyJsonOf builds, so the two have to change together. All four members are
 * required because a passkey that was never used gives lastUsed as "" and does not leave it out.
 */
export const PASSKEY_ROW: JsonSchema = {
  type: "object",
  properties: {
    id: text("the credential id, for remove", "b3Bhc2tleS1pZA"),
    name: text("what the user called it", "Android 手机"),
    createDate: text("when it was made", "2025-06-16 10:30:00"),
    lastUsed: text('when it last signed in; "" never', "2025-06-18 09:05:12"),
  },
  required: ["id", "name", "createDate", "lastUsed"],
};

/**
 * Closes or follows the audience text of each contract here, so the condition reads the same on
 * every passkey path.
 */
const OPTIONAL =
  "Optional extension (passkey): absent on a back end without it. Needs the app's own origin (the relying party).";

/**
 * No fields, because nobody is known yet at this step: the user comes out of the credential sent
 * in step 2.
 */
export const LOGIN_OPTIONS_CONTRACT: RouteContract = {
  path: "/app/passkey/loginOptions",
  summary: "Passkey sign-in, step 1: the request options (no allow-list: the phone offers its own passkeys)",
  tag: PASSKEY_TAG,
  fields: {},
  answer: { kind: "object", data: REQUEST_OPTIONS },
  signedIn: false,
  audience: `Fixed path, no token. ${OPTIONAL}`,
  extension: PASSKEY_EXTENSION,
};

/**
 * The answer reuses the USER schema, so a client can treat both ways of signing in alike.
 */
export const LOGIN_WITH_PASSKEY_CONTRACT: RouteContract = {
  path: "/app/passkey/login",
  summary: "Passkey sign-in, step 2: the assertion; answers exactly as /app/login",
  tag: PASSKEY_TAG,
  fields: credential("assertion (navigator.credentials.get)"),
  answer: { kind: "object", data: USER },
  signedIn: false,
  audience:
    `Fixed path, no token. ${OPTIONAL} A challenge is used once; a counter that goes back, an assertion ` +
    "without user verification, a disabled account are refused; failures count in the sign-in throttling (429).",
  extension: PASSKEY_EXTENSION,
};

/** The signed-in user's own passkeys, served under each prefix as the catalogue's paths are. */
export const PASSKEY_ENDPOINTS = [
  {
    path: "/passkey/registerOptions",
    summary: "The creation options for a new passkey of the signed-in user",
    fields: {},
    answer: { kind: "object", data: CREATION_OPTIONS },
  },
  {
    path: "/passkey/register",
    summary: "Keeps the new passkey (the attestation) under a name; answers its row",
    fields: { ...credential("attestation (navigator.credentials.create)"), ...NAME },
    answer: { kind: "object", data: PASSKEY_ROW },
  },
  {
    path: "/passkey/list",
    summary: "The signed-in user's passkeys, newest first",
    fields: {},
    answer: { kind: "rows", data: { type: "array", items: PASSKEY_ROW } },
  },
  {
    path: "/passkey/remove",
    summary: "Removes one of the user's passkeys; sessions made with it go on",
    fields: ID,
    answer: { kind: "none" },
  },
] as const satisfies readonly Pick<RouteContract, "path" | "summary" | "fields" | "answer">[];

/**
 * A union of the literal entries, which `as const` keeps narrow. Its `path` type keys the handler
 * table of the routes, so an endpoint added above without a handler there does not compile.
 */
export type PasskeyEndpoint = (typeof PASSKEY_ENDPOINTS)[number];

/**
 * The prefix goes straight before the path: "/shop" and "/passkey/list" give "/shop/passkey/list",
 * while "" leaves the bare path. Each contract made here needs a signed-in user.
 */
export function passkeyContract(endpoint: PasskeyEndpoint, prefix: string, audience: string): RouteContract {
  return {
    path: `${prefix}${endpoint.path}`,
    summary: endpoint.summary,
    tag: PASSKEY_TAG,
    fields: endpoint.fields,
    answer: endpoint.answer,
    signedIn: true,
    audience: `${audience} ${OPTIONAL}`,
    extension: PASSKEY_EXTENSION,
  };
}
