/*
 * Builds the four passkey checks, which differ in what they need from the context. The first asks
 * for sign-in options without a token and records in ctx.extensions whether the extension is
 * offered; it must run before the others, which read that record through offered() and skip
 * without it. The last two also need the tokens of the merchant and store sign-ins. Answers pass
 * through envelopeOf, so an HTTP error or an HTML page fails a check even where a refusal is
 * wanted.
 */
import {
  LOGIN_OPTIONS_CONTRACT,
  LOGIN_WITH_PASSKEY_CONTRACT,
  PASSKEY_ENDPOINTS,
  PASSKEY_EXTENSION,
} from "../../server/passkeys/passkey_contracts";
import { answerDifference } from "./answer_schema";
import type { Check } from "./check";
import { type CheckContext, CheckFailure, CheckSkipped, envelopeOf, tokenOf, type WhoName } from "./context";
import type { FormFields } from "./peer_client";

// The passkey extension, where the back end offers it: its answers as the contract says, its refusals
// as envelopes. Nothing is registered: that needs a person at a phone.

const endpoint = (path: string) => {
  const found = PASSKEY_ENDPOINTS.find((e) => e.path === path);
  if (!found) throw new Error(`no passkey endpoint ${path}`);
  return found;
};

/** The browser sends the page's origin with every POST; a back end may judge the relying party by it. */
function post(ctx: CheckContext, path: string, fields: FormFields = {}, token?: string) {
  return ctx.client.post(path, fields, token, undefined, { origin: new URL(ctx.client.baseUrl).origin });
}

/** Skips unless the sign-in options answered 200. */
function offered(ctx: CheckContext): void {
  // Three states: undefined when the first check did not get as far as recording, as after an HTTP
  // 500; null when offered; otherwise the reason it is not.
  const why = ctx.extensions.get(PASSKEY_EXTENSION);
  if (why === undefined) throw new CheckSkipped("the passkey extension was not asked about");
  if (why !== null) throw new CheckSkipped(`the passkey extension is not offered (${why})`);
}

function same(path: string, difference: string | null): void {
  if (difference) throw new CheckFailure(`${path}: ${difference}`);
}

const OTHER_PREFIX: Record<WhoName, string> = { merchant: "/store", store: "/shop" };

export function passkeyChecks(): Check[] {
  const checks: Check[] = [
    {
      name: "passkey: sign-in options, where the extension is offered",
      run: async (ctx) => {
        const path = LOGIN_OPTIONS_CONTRACT.path;
        const answer = await post(ctx, path);
        // Tested before envelopeOf, which would turn the 404 into a failure instead of a skip.
        if (answer.status === 404) {
          ctx.extensions.set(PASSKEY_EXTENSION, "HTTP 404");
          throw new CheckSkipped(`${path}: HTTP 404, the extension is not offered`);
        }
        const env = envelopeOf(answer);
        if (env.code !== 200) {
          ctx.extensions.set(PASSKEY_EXTENSION, `code ${String(env.code)} "${String(env.msg ?? "")}"`);
          throw new CheckSkipped(`${path}: code ${String(env.code)}, the extension is not offered`);
        }
        // Recorded before the contract is compared, so an answer of the wrong shape fails this
        // check alone and the later ones still run.
        ctx.extensions.set(PASSKEY_EXTENSION, null);
        same(path, answerDifference(LOGIN_OPTIONS_CONTRACT.answer, env));
        const data = env.data as { allowCredentials?: unknown[] };
        if ((data.allowCredentials ?? []).length > 0) {
          throw new CheckFailure(
            `${path}: allowCredentials names passkeys; the phone must be free to offer its own`,
          );
        }
      },
    },
    {
      name: "passkey: a credential that is no assertion is refused with an envelope",
      run: async (ctx) => {
        offered(ctx);
        const path = LOGIN_WITH_PASSKEY_CONTRACT.path;
        // The first is valid JSON without any assertion fields, the second does not parse; both
        // must yield an envelope with a code other than 200.
        for (const credential of ["{}", "not json"]) {
          const env = envelopeOf(await post(ctx, path, { credential }));
          if (env.code === 200)
            throw new CheckFailure(`${path}: answered code 200 to ${JSON.stringify(credential)}`);
        }
      },
    },
  ];
  for (const name of ["merchant", "store"] as const) {
    checks.push({
      name: `passkey: the ${name}'s passkeys and creation options, refused under ${OTHER_PREFIX[name]}`,
      run: async (ctx) => {
        offered(ctx);
        const who = ctx.who[name];
        const token = tokenOf(who);
        for (const e of [endpoint("/passkey/list"), endpoint("/passkey/registerOptions")]) {
          const path = `${who.prefix}${e.path}`;
          const env = envelopeOf(await post(ctx, path, {}, token));
          if (env.code !== 200)
            throw new CheckFailure(`${path}: answered code ${String(env.code)} "${String(env.msg)}"`);
          same(path, answerDifference(e.answer, env));
          const other = `${OTHER_PREFIX[name]}${e.path}`;
          // The same token under the other identity's prefix: a merchant token on
          // "/store/passkey/list", for instance. Any code but 200 counts as a refusal.
          if (envelopeOf(await post(ctx, other, {}, token)).code === 200) {
            throw new CheckFailure(`${other}: answered code 200 to a ${name} token`);
          }
        }
        const removal = `${who.prefix}/passkey/remove`;
        // An id that matches nothing must be reported as an error, not as a successful removal;
        // the check does not insist on a particular code.
        const env = envelopeOf(await post(ctx, removal, { id: "no-such-passkey" }, token));
        if (env.code === 200)
          throw new CheckFailure(`${removal}: removing a passkey nobody has answered code 200`);
      },
    });
  }
  return checks;
}
