// Shared by the record models' tests: the back end on a fixed clock behind a recording proxy,
// a client signed in through it, and direct queries to compare the models' figures with.
import { beforeEach } from "vitest";
import type { TestServer } from "../../server/test/test_server";
import { FIXED_NOW, login, post, TODAY } from "../../server/test/test_support";
import { MERCHANT_PHONE, pointClientAt, STORE_PHONE, signIn } from "./api_harness";
import type { Peer, RecordedRequest } from "./http_peers";
import { nextNotification, withProxiedBackEnd } from "./model_harness";

export { FIXED_NOW, nextNotification, TODAY };
export const MERCHANT = { label: "merchant", phone: MERCHANT_PHONE, type: 2, prefix: "/shop" } as const;
export const STORE = { label: "store", phone: STORE_PHONE, type: 3, prefix: "/store" } as const;
export type Identity = typeof MERCHANT | typeof STORE;

export interface Harness {
  server: TestServer;
  proxy: Peer;
  /** The identity's own token, for direct queries that do not pass the proxy. */
  token: string;
}

/** One back end for the file; each test signs in afresh as `identity` with an empty record. */
export function withRecordBackEnd(identity: () => Identity): Harness {
  const h = {} as Harness;
  withProxiedBackEnd(h, { now: () => FIXED_NOW });
  beforeEach(async () => {
    const who = identity();
    await pointClientAt(h.proxy.url);
    await signIn(who.phone);
    h.token = await login(h.server, who.phone);
    h.proxy.requests.length = 0;
  });
  return h;
}

/** The requests that reached the back end, as path and decoded fields. */
export function sentRequests(proxy: Peer): { path: string; fields: Record<string, string> }[] {
  return proxy.requests
    .filter((r: RecordedRequest) => r.url !== "/app/login")
    .map((r) => ({ path: r.url, fields: Object.fromEntries(new URLSearchParams(r.body)) }));
}

/** The back end's own answer to a query, for figures to compare with. */
export async function directData(h: Harness, path: string, fields: Record<string, string | number> = {}) {
  const envelope = await post(h.server.url, path, fields, h.token);
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope;
}
