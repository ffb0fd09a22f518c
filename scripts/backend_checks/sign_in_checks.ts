/*
 * Builds the checks of signing in, of being refused, and of signing out. The first two put their
 * tokens into `ctx.who`, where later checks find them, so they have to run before anything that
 * needs a token. The sign-out checks sign in once more and end only that new token, which lets
 * them test that the stored one survives.
 */
import { USER } from "../../server/routes/answer_schemas";
import { answerDifference } from "./answer_schema";
import type { Check } from "./check";
import { type CheckContext, CheckFailure, envelopeOf, okEnvelopeOf, tokenOf, type Who } from "./context";

const LOGIN = "/app/login";
const LOGOUT = "/app/exitSystem";
const USER_ANSWER = { kind: "object", data: USER } as const;

/**
 * Returns the token without storing it, so the caller decides whether it replaces the one in the
 * context. Both identities sign in with the same digest.
 */
async function signIn(ctx: CheckContext, who: Who): Promise<string> {
  const env = okEnvelopeOf(await ctx.client.post(LOGIN, { phone: who.phone, password: ctx.digest }));
  const difference = answerDifference(USER_ANSWER, env);
  if (difference) throw new CheckFailure(`${LOGIN}: ${difference}`);
  const user = env.data as { token: unknown; identityType: unknown };
  if (typeof user.token !== "string" || user.token === "")
    throw new CheckFailure(`${LOGIN}: no token in data`);
  // Catches a merchant phone and a store phone given the wrong way round, which would otherwise
  // make later checks run under the wrong identity.
  if (user.identityType !== who.identityType) {
    throw new CheckFailure(
      `${LOGIN}: ${who.phone} signed in with identityType ${JSON.stringify(user.identityType)}, expected ${who.identityType} (${who.name})`,
    );
  }
  return user.token;
}

/** A path that both identities may call and that needs no fields. */
const probePath = (who: Who) => `${who.prefix}/order/payTypeList`;

export function signInChecks(): Check[] {
  const checks: Check[] = [];
  for (const name of ["merchant", "store"] as const) {
    checks.push({
      name: `sign-in as ${name} with the MD5 digest of the password`,
      run: async (ctx) => {
        ctx.who[name].token = await signIn(ctx, ctx.who[name]);
      },
    });
  }
  checks.push({
    name: "sign-in with a wrong password is refused",
    run: async (ctx) => {
      // Changes only the last of the digest's 32 characters: one ending in "a" then ends in "0",
      // and one ending in "0" ends in "1". The result is still well formed but always differs from
      // the right one.
      const wrong = `${ctx.digest.slice(0, 31)}${ctx.digest.endsWith("0") ? "1" : "0"}`;
      const env = envelopeOf(await ctx.client.post(LOGIN, { phone: ctx.who.store.phone, password: wrong }));
      if (env.code === 200) throw new CheckFailure(`${LOGIN}: a wrong password digest was accepted`);
    },
  });
  checks.push({
    name: "a request without a token gets -100",
    run: async (ctx) => {
      const path = probePath(ctx.who.store);
      // A null token leaves the header out altogether, rather than sending an empty one.
      const env = envelopeOf(await ctx.client.post(path, {}, null));
      if (env.code !== -100)
        throw new CheckFailure(`${path}: without a token answered code ${String(env.code)}, expected -100`);
    },
  });
  for (const name of ["merchant", "store"] as const) {
    checks.push({
      name: `sign-out as ${name}: the token gets -100 afterwards, other tokens still work`,
      run: async (ctx) => {
        const who = ctx.who[name];
        const kept = tokenOf(who);
        const token = await signIn(ctx, who);
        const path = probePath(who);
        // The token must work before the sign-out; otherwise the -100 afterwards would prove
        // nothing about signing out.
        okEnvelopeOf(await ctx.client.post(path, {}, token));
        okEnvelopeOf(await ctx.client.post(LOGOUT, {}, token));
        const after = envelopeOf(await ctx.client.post(path, {}, token));
        if (after.code !== -100) {
          throw new CheckFailure(
            `${path}: a signed-out token answered code ${String(after.code)}, expected -100`,
          );
        }
        // The earlier token is tried last, so it fails here whether the second sign-in or the
        // sign-out ended it.
        const other = envelopeOf(await ctx.client.post(path, {}, kept));
        if (other.code !== 200) {
          throw new CheckFailure(
            `${LOGOUT}: signing out one token also ended another (code ${String(other.code)})`,
          );
        }
      },
    });
  }
  return checks;
}
