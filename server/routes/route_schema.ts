import { IDENTITY_MERCHANT } from "../../src/const/identity";
import { NAMED_ANSWERS, USER } from "./answer_schemas";
import type { Endpoint } from "./catalogue";
import { type AnswerShape, ERROR_ENVELOPE_ID, okEnvelopeSchema } from "./envelope_schemas";
import { bodySchemaOf, type FieldRules, type JsonSchema, LOGIN } from "./field_rules";

/** What the contract says of one path: its fields and its answer. */
export interface RouteContract {
  path: string;
  summary: string;
  tag: string;
  fields: FieldRules;
  answer: AnswerShape;
  /** sent with the header token */
  signedIn: boolean;
  /** who may call it here */
  audience: string;
  /** the optional extension of the protocol it belongs to; absent: every back end serves it */
  extension?: string;
}

export const LOGIN_CONTRACT: RouteContract = {
  path: "/app/login",
  summary: "Sign in with the phone and the MD5 digest of the password",
  tag: "sign-in",
  fields: LOGIN,
  answer: { kind: "object", data: USER },
  signedIn: false,
  audience:
    "Fixed path, no token. A wrong phone or password is one message for both; repeated failures lock the phone for a while (429).",
};

export const EXIT_CONTRACT: RouteContract = {
  path: "/app/exitSystem",
  summary: "Sign out: the presented token is refused from now on (-100)",
  tag: "sign-in",
  fields: {},
  answer: { kind: "none" },
  signedIn: true,
  audience: "Fixed path, either identity.",
};

export const PREFIX_AUDIENCE: Record<string, string> = {
  "/shop": 'Under "/shop": merchant tokens (identity type 2) only; any other token is refused (403).',
  "/store": 'Under "/store": store tokens (identity type 3) only; any other token is refused (403).',
  "": "Without a prefix: either identity.",
};

/** The contract of an endpoint as served under `prefix` ("" for none). */
export function endpointContract(endpoint: Endpoint, prefix: string): RouteContract {
  const audience = endpoint.prefixed
    ? PREFIX_AUDIENCE[prefix]
    : "Fixed path: the same for both identities, whatever the prefix in it says.";
  const only = endpoint.only
    ? ` Only for ${endpoint.only.identityType === IDENTITY_MERCHANT ? "merchants" : "stores"}, under any prefix.`
    : "";
  return {
    path: `${prefix}${endpoint.path}`,
    summary: endpoint.summary,
    tag: endpoint.tag,
    fields: endpoint.fields,
    answer: endpoint.answer,
    signedIn: true,
    audience: audience + only,
    ...(endpoint.extension ? { extension: endpoint.extension } : {}),
  };
}

function operationIdOf(path: string): string {
  return path
    .split("/")
    .filter((part) => part !== "")
    .map((part, i) => (i === 0 ? part : part[0].toUpperCase() + part.slice(1)))
    .join("");
}

const ANSWER_NAMES = new Map<unknown, string>(
  Object.entries(NAMED_ANSWERS).map(([name, schema]) => [schema, name]),
);

/** The schema with each named answer in it replaced by a reference to its shared component. */
function withNamedAnswers(schema: unknown): unknown {
  const name = ANSWER_NAMES.get(schema);
  if (name !== undefined) return { $ref: `${name}#` };
  if (Array.isArray(schema)) return schema.map(withNamedAnswers);
  if (typeof schema !== "object" || schema === null) return schema;
  return Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, withNamedAnswers(value)]));
}

/** The route schema Fastify validates the body with, and the contract document is written from. */
export function routeSchemaOf(contract: RouteContract): JsonSchema {
  return {
    summary: contract.summary,
    description: contract.audience,
    tags: [contract.tag],
    operationId: operationIdOf(contract.path),
    consumes: ["application/x-www-form-urlencoded"],
    ...(contract.signedIn ? { security: [{ token: [] }] } : { security: [] }),
    // Copied into the document as is: the operation is optional, offered by back ends of this extension.
    ...(contract.extension ? { "x-optional-extension": contract.extension } : {}),
    body: bodySchemaOf(contract.fields),
    response: {
      200: {
        description: "Always HTTP 200, with the envelope: success as below, or a refusal (any other code).",
        anyOf: [withNamedAnswers(okEnvelopeSchema(contract.answer)), { $ref: `${ERROR_ENVELOPE_ID}#` }],
      },
    },
  };
}
