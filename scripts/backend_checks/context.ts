import { createHash } from "node:crypto";
import type { CheckOptions } from "./options";
import type { FormFields, PeerAnswer, PeerClient } from "./peer_client";

// What every check shares: the back end, the two signed-in users and the rows found on the way.

export type WhoName = "merchant" | "store";

export interface Who {
  name: WhoName;
  identityType: 2 | 3;
  prefix: "/shop" | "/store";
  phone: string;
  /** set by the sign-in check */
  token: string | null;
}

export interface CheckContext {
  client: PeerClient;
  options: CheckOptions;
  /** the MD5 hex digest of the password, which is what the client sends */
  digest: string;
  who: Record<WhoName, Who>;
  /** first rows of lists, per identity and list path, for the detail endpoints */
  samples: Map<string, Record<string, unknown> | null>;
  /** every row of a list over the checked range, per identity and path, once walked */
  walked: Map<string, Record<string, unknown>[]>;
  /** the optional extensions asked about: null when offered, else why not */
  extensions: Map<string, string | null>;
  /** whether the optional push extension is offered, once asked */
  push?: { offered: boolean };
}

/** A check that does not hold; its message names the endpoint and the difference. */
export class CheckFailure extends Error {}

/** A check that cannot run here, e.g. no rows to look at. */
export class CheckSkipped extends Error {}

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

export function newContext(client: PeerClient, options: CheckOptions): CheckContext {
  return {
    client,
    options,
    digest: md5Hex(options.password),
    who: {
      merchant: {
        name: "merchant",
        identityType: 2,
        prefix: "/shop",
        phone: options.merchantPhone,
        token: null,
      },
      store: { name: "store", identityType: 3, prefix: "/store", phone: options.storePhone, token: null },
    },
    samples: new Map(),
    walked: new Map(),
    extensions: new Map(),
  };
}

export function tokenOf(who: Who): string {
  if (!who.token) throw new CheckSkipped(`no ${who.name} token: its sign-in failed`);
  return who.token;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The envelope of an answer, or the failure that it is none: HTTP status, HTML, not JSON. */
export function envelopeOf(answer: PeerAnswer): Record<string, unknown> {
  const at = answer.path;
  if (answer.status !== 200)
    throw new CheckFailure(`${at}: HTTP ${answer.status}, the client wants 200 with an envelope`);
  if (answer.json === undefined) {
    const kind = /^\s*</.test(answer.text) ? "an HTML page" : "no JSON";
    throw new CheckFailure(`${at}: answered ${kind} (${answer.contentType || "no content type"})`);
  }
  if (!isObject(answer.json)) throw new CheckFailure(`${at}: the answer is not a JSON object`);
  if (typeof answer.json.code !== "number" || !Number.isInteger(answer.json.code)) {
    throw new CheckFailure(`${at}: code ${JSON.stringify(answer.json.code)} is not an integer`);
  }
  return answer.json;
}

/** The envelope of a successful answer, or the failure naming its code and message. */
export function okEnvelopeOf(answer: PeerAnswer): Record<string, unknown> {
  const env = envelopeOf(answer);
  if (env.code !== 200) {
    throw new CheckFailure(`${answer.path}: answered code ${String(env.code)} "${String(env.msg ?? "")}"`);
  }
  return env;
}

export async function postOk(
  ctx: CheckContext,
  path: string,
  fields: FormFields,
  token: string,
): Promise<Record<string, unknown>> {
  return okEnvelopeOf(await ctx.client.post(path, fields, token));
}

export function rangeFields(ctx: CheckContext): FormFields {
  return { startTime: ctx.options.from, endTime: ctx.options.to };
}
