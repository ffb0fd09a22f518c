import { ENDPOINTS, type Endpoint } from "../../server/routes/catalogue";
import { IDENTITY_MERCHANT } from "../../src/const/identity";
import { answerDifference } from "./answer_schema";
import type { Check } from "./check";
import { type CheckContext, CheckFailure, okEnvelopeOf, tokenOf, type Who, type WhoName } from "./context";
import { fieldsFor } from "./endpoint_fields";

/** Who calls an endpoint: both identities, but the merchant-only ones only the merchant; the refund is a write. */
export function callersOf(endpoint: Endpoint): WhoName[] {
  if (endpoint.writes) return [];
  if (endpoint.only) return [endpoint.only.identityType === IDENTITY_MERCHANT ? "merchant" : "store"];
  return ["merchant", "store"];
}

async function checkAnswer(
  ctx: CheckContext,
  endpoint: Endpoint,
  who: Who,
  path: string,
): Promise<string | undefined> {
  const fields = await fieldsFor(ctx, endpoint, who);
  const env = okEnvelopeOf(await ctx.client.post(path, fields, tokenOf(who)));
  const difference = answerDifference(endpoint.answer, env);
  if (difference) throw new CheckFailure(`${path}: ${difference}`);
  // An empty list holds no rows to compare with the contract.
  return Array.isArray(env.data) && env.data.length === 0 ? "no rows to look at in the range" : undefined;
}

const PREFIX: Record<WhoName, string> = { merchant: "/shop", store: "/store" };

/** Every endpoint's answer against its contract, as each identity calls it, with and without the prefix. */
export function answerChecks(): Check[] {
  const checks: Check[] = [];
  for (const endpoint of ENDPOINTS) {
    for (const name of callersOf(endpoint)) {
      const paths = endpoint.prefixed ? [PREFIX[name] + endpoint.path, endpoint.path] : [endpoint.path];
      for (const path of paths) {
        checks.push({
          name: `answer of ${path} as ${name}`,
          run: (ctx) => checkAnswer(ctx, endpoint, ctx.who[name], path),
        });
      }
    }
  }
  return checks;
}
