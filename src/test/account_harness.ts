// Shared by the account models' tests: the reference back end behind a recording proxy, a client
// signed in through it, and readers of what the client sent.
import type { TestServer } from "../../server/test/test_server";
import { MERCHANT_PHONE, pointClientAt, STORE_PHONE, signIn, toasts } from "./api_harness";
import type { Peer, RecordedRequest } from "./http_peers";
import { nextNotification, withProxiedBackEnd } from "./model_harness";

export { MERCHANT_PHONE, nextNotification, STORE_PHONE, toasts };

export interface AccountBackEnd {
  server: TestServer;
  proxy: Peer;
  /** Signs in afresh as `phone`, with no requests recorded yet. */
  signInAs(phone: string): Promise<void>;
  /** The recorded requests whose path ends in `path`, with their fields in the order sent. */
  sent(path: string): SentRequest[];
}

export interface SentRequest {
  path: string;
  fields: [string, string][];
  /** The body exactly as sent. */
  body: string;
}

function toSent(req: RecordedRequest): SentRequest {
  return { path: req.url, fields: [...new URLSearchParams(req.body)], body: req.body };
}

/** One back end for the test file. */
export function useAccountBackEnd(): AccountBackEnd {
  const h = {} as AccountBackEnd;
  withProxiedBackEnd(h);
  h.signInAs = async (phone) => {
    await pointClientAt(h.proxy.url);
    await signIn(phone);
    h.proxy.requests.length = 0;
  };
  h.sent = (path) => h.proxy.requests.filter((r) => r.url.endsWith(path)).map(toSent);
  return h;
}

export { settled } from "./http_peers";
