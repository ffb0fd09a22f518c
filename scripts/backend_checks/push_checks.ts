/*
 * Builds the list of checks that exercise a back end's push endpoints under both the merchant's
 * and the store's prefix. The first check asks both identities for the public key and records in
 * `ctx.push` whether the extension is there. The later checks read that record through
 * `offeredOrSkip`, so they must run after it and on the same context. A check passes by returning
 * and reports anything else by throwing: `CheckSkipped` where it does not apply, `CheckFailure`
 * where the answers are wrong.
 */
import { createECDH, randomBytes } from "node:crypto";
import { PUSH_KEY_ANSWER } from "../../server/push/routes";
import { isP256PublicKey } from "../../server/push/vapid";
import { answerDifference } from "./answer_schema";
import type { Check } from "./check";
import {
  type CheckContext,
  CheckFailure,
  CheckSkipped,
  envelopeOf,
  okEnvelopeOf,
  tokenOf,
  type Who,
  type WhoName,
} from "./context";
import type { FormFields, PeerAnswer } from "./peer_client";

// The push extension, optional: checked where `{prefix}/push/key` answers 200, skipped where it answers
// HTTP 404 or another code. Subscriptions made here are ended at once; their endpoint is on a public
// name that no push service serves.

const NAMES: WhoName[] = ["merchant", "store"];
const OTHER: Record<WhoName, WhoName> = { merchant: "store", store: "merchant" };

/** Whether `answer` says the extension is not offered: HTTP 404, or an envelope with another code. */
function notOffered(answer: PeerAnswer): boolean {
  // Returning here keeps a bare 404 page, which need not hold an envelope, away from `envelopeOf`.
  if (answer.status === 404) return true;
  return envelopeOf(answer).code !== 200;
}

function offeredOrSkip(ctx: CheckContext): void {
  // `ctx.push` also stays undefined when the key check fails, for example when only one identity
  // is offered the extension. The later checks are then skipped and the one failure is reported
  // once.
  if (ctx.push === undefined) throw new CheckSkipped("the push extension was not asked for");
  if (!ctx.push.offered) throw new CheckSkipped("the back end does not offer the push extension (optional)");
}

/** A subscription as a browser would hand it over, with keys made here. */
function kitSubscription(): FormFields {
  // The private half is dropped with `ecdh`; only the public point leaves, 65 bytes uncompressed,
  // which is 87 base64url characters. The random 12 bytes in the path keep runs from sharing an
  // endpoint.
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return {
    endpoint: `https://push.example.com/check-kit/${randomBytes(12).toString("base64url")}`,
    p256dh: ecdh.getPublicKey("base64url"),
    auth: randomBytes(16).toString("base64url"),
  };
}

/**
 * The answer is not looked at, so a refusal here does not hide the result of the check that is
 * tidying up.
 */
async function unsubscribe(ctx: CheckContext, who: Who, endpoint: unknown): Promise<void> {
  await ctx.client.post(`${who.prefix}/push/unsubscribe`, { endpoint: String(endpoint) }, tokenOf(who));
}

const INWARD_ENDPOINTS: [string, string][] = [
  ["plain http", "http://push.example.com/check-kit/x"],
  ["loopback", "https://127.0.0.1/check-kit/x"],
  ["a private address", "https://10.0.0.1/check-kit/x"],
  ["the link-local metadata address", "https://169.254.169.254/latest/meta-data"],
  ["IPv6 loopback", "https://[::1]/check-kit/x"],
  ["no URL", "push.example.com/check-kit/x"],
];

export function pushChecks(): Check[] {
  const checks: Check[] = [
    {
      name: "push extension (optional): /shop/push/key and /store/push/key answer the VAPID public key",
      run: async (ctx) => {
        // `Promise.all` keeps the order of `NAMES` whichever answer comes first, so index 0 is the
        // merchant and index 1 the store below.
        const answers = await Promise.all(
          NAMES.map(async (name) => {
            const who = ctx.who[name];
            const path = `${who.prefix}/push/key`;
            return { name, path, answer: await ctx.client.post(path, {}, tokenOf(who)) };
          }),
        );
        const absent = answers.filter((a) => notOffered(a.answer));
        if (absent.length === answers.length) {
          // Set before the throw, so that the later checks are skipped with the reason that the
          // back end does not offer push.
          ctx.push = { offered: false };
          const a = absent[0].answer;
          const said = a.status === 404 ? "HTTP 404" : `code ${String(envelopeOf(a).code)}`;
          throw new CheckSkipped(`not offered: ${a.path} answered ${said}`);
        }
        // Reached only when some but not all are absent: with two identities, exactly one.
        if (absent.length > 0) {
          throw new CheckFailure(
            `${absent[0].path}: not offered to the ${absent[0].name}, although offered to the ${OTHER[absent[0].name]}`,
          );
        }
        const keys = answers.map(({ path, answer }) => {
          const env = okEnvelopeOf(answer);
          // An empty difference means the envelope fits the schema; only after that is the cast to
          // read `publicKey` justified.
          const difference = answerDifference(PUSH_KEY_ANSWER, env);
          if (difference) throw new CheckFailure(`${path}: ${difference}`);
          const key = String((env.data as { publicKey: unknown }).publicKey);
          if (!isP256PublicKey(key)) throw new CheckFailure(`${path}: publicKey is no P-256 point`);
          return key;
        });
        if (keys[0] !== keys[1])
          throw new CheckFailure("/shop/push/key and /store/push/key answer different keys");
        ctx.push = { offered: true };
      },
    },
  ];
  for (const name of NAMES) {
    checks.push({
      name: `push subscribe, again with the same endpoint, and unsubscribe as ${name}`,
      run: async (ctx) => {
        offeredOrSkip(ctx);
        const who = ctx.who[name];
        const sub = kitSubscription();
        try {
          // The same `sub` is posted twice, and the second round must succeed like the first: a
          // repeated endpoint is no error.
          for (let i = 0; i < 2; i++)
            okEnvelopeOf(await ctx.client.post(`${who.prefix}/push/subscribe`, sub, tokenOf(who)));
          okEnvelopeOf(
            await ctx.client.post(`${who.prefix}/push/unsubscribe`, { endpoint: sub.endpoint }, tokenOf(who)),
          );
        } catch (err) {
          // A failure at the second subscribe or at the unsubscribe can leave the subscription in
          // place, so it is ended before the error goes on.
          await unsubscribe(ctx, who, sub.endpoint);
          throw err;
        }
      },
    });
  }
  checks.push({
    name: "push subscribe refuses an endpoint that is not https or points into the server's own network",
    run: async (ctx) => {
      offeredOrSkip(ctx);
      const who = ctx.who.store;
      const wrong: string[] = [];
      for (const [what, endpoint] of INWARD_ENDPOINTS) {
        // `endpoint` comes after the spread and replaces the generated one. The keys stay valid,
        // which leaves the endpoint as the reason to refuse.
        const fields = { ...kitSubscription(), endpoint };
        const env = envelopeOf(await ctx.client.post(`${who.prefix}/push/subscribe`, fields, tokenOf(who)));
        // Faults are collected rather than thrown, so one run names every endpoint that was
        // handled wrongly. A code such as 400 with a readable message adds nothing to `wrong`;
        // code 500 does, and so does a message of spaces alone.
        if (env.code === 200) {
          await unsubscribe(ctx, who, endpoint);
          wrong.push(`accepted ${what} (${endpoint})`);
        } else if (env.code === 500 || typeof env.msg !== "string" || env.msg.trim() === "") {
          wrong.push(`refused ${what} with code ${String(env.code)} and no message for the user`);
        }
      }
      if (wrong.length > 0) throw new CheckFailure(`${who.prefix}/push/subscribe: ${wrong.join("; ")}`);
    },
  });
  checks.push({
    name: "push endpoints refuse a token of the other identity's prefix",
    run: async (ctx) => {
      offeredOrSkip(ctx);
      const accepted: string[] = [];
      for (const name of NAMES) {
        const who = ctx.who[name];
        const other = ctx.who[OTHER[name]].prefix;
        const sub = kitSubscription();
        // For `merchant` this posts to the store's prefix with the merchant's token, then the
        // reverse in the next round. Any envelope code but 200 counts as a refusal.
        for (const [path, fields] of [
          [`${other}/push/key`, {}],
          [`${other}/push/subscribe`, sub],
        ] as const) {
          const env = envelopeOf(await ctx.client.post(path, fields, tokenOf(who)));
          if (env.code === 200) accepted.push(`${path} as ${name}`);
        }
        await unsubscribe(ctx, who, sub.endpoint);
      }
      if (accepted.length > 0) throw new CheckFailure(`${accepted.join(", ")}: answered code 200`);
    },
  });
  return checks;
}
