import type { FastifyInstance } from "fastify";
import { tokenHashOf } from "../auth";
import { dropSubscriptionsOfToken } from "../data/push_subscriptions";
import type { Engine } from "../db/engine";
import type { Endpoint } from "../routes/catalogue";
import { type AddressLookup, type EndpointPolicy, systemLookup } from "./endpoint_rules";
import { pushEndpoints } from "./routes";
import { DEFAULT_PUSH_TIMING, PushSender, type PushTiming } from "./sender";
import { DEFAULT_VAPID_SUBJECT, storedVapidKeys, vapidKeysProblem, vapidSubjectProblem } from "./vapid";

// The push extension wired into an app: its key pair, its endpoints and its sender.

export interface PushOptions {
  /** both, or neither: then the pair kept in the database */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  vapidSubject?: string;
  /** endpoints on IP literals and inward addresses allowed: for tests, never in production */
  allowPrivateEndpoints?: boolean;
  /** PEM certificates trusted for push endpoints besides the system's */
  ca?: string[];
  /** how host names are resolved for the endpoint checks; the system's resolver by default */
  lookup?: AddressLookup;
  timing?: Partial<PushTiming>;
}

export interface PushExtension {
  endpoints: Endpoint[];
  /** a sign-out: the subscriptions made under the token end */
  signedOut(token: string): Promise<void>;
}

/** Why the settings cannot be used, or null. The keys are never part of the message. */
export function pushOptionsProblem(o: PushOptions): string | null {
  const given = [o.vapidPublicKey, o.vapidPrivateKey].filter((k) => k !== undefined && k !== "").length;
  if (given === 1) return "give both VAPID keys (public and private), or neither";
  if (given === 2) {
    const problem = vapidKeysProblem({
      publicKey: o.vapidPublicKey ?? "",
      privateKey: o.vapidPrivateKey ?? "",
    });
    if (problem) return problem;
  }
  if (o.vapidSubject !== undefined && o.vapidSubject !== "") return vapidSubjectProblem(o.vapidSubject);
  return null;
}

export async function registerPush(
  app: FastifyInstance,
  sql: Engine,
  now: () => Date,
  o: PushOptions,
): Promise<PushExtension> {
  const problem = pushOptionsProblem(o);
  if (problem) throw new Error(`push settings: ${problem}`);
  const keys =
    o.vapidPublicKey && o.vapidPrivateKey
      ? { publicKey: o.vapidPublicKey, privateKey: o.vapidPrivateKey }
      : await storedVapidKeys(sql);
  // Leases and back-off go by the real clock, whatever the business clock says (see data/push_outbox.ts).
  const clock = Date.now;
  const policy: EndpointPolicy = {
    allowPrivate: o.allowPrivateEndpoints === true,
    lookup: o.lookup ?? systemLookup,
  };
  const sender = new PushSender(sql, {
    vapid: { ...keys, subject: o.vapidSubject || DEFAULT_VAPID_SUBJECT },
    policy,
    ca: o.ca ?? [],
    timing: { ...DEFAULT_PUSH_TIMING, ...o.timing },
    now,
    clock,
    log: app.log,
  });
  app.addHook("onReady", async () => sender.start());
  // Before the database closes.
  app.addHook("preClose", () => sender.stop());
  return {
    endpoints: pushEndpoints({ publicKey: keys.publicKey, policy, clock }),
    signedOut: (token) => dropSubscriptionsOfToken(sql, tokenHashOf(token)),
  };
}
