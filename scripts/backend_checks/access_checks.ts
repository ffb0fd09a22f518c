import { ENDPOINTS } from "../../server/routes/catalogue";
import type { Check } from "./check";
import { CheckFailure, envelopeOf, rangeFields, tokenOf, type WhoName } from "./context";
import { declaredFields } from "./endpoint_fields";

// A token of one identity is refused (any code but 200) under the other identity's prefix.

const OTHER: Record<WhoName, { prefix: string; name: WhoName }> = {
  merchant: { prefix: "/store", name: "store" },
  store: { prefix: "/shop", name: "merchant" },
};

export function accessChecks(): Check[] {
  return (["store", "merchant"] as const).map((name) => ({
    name: `a ${name} token is refused on every ${OTHER[name].prefix} path`,
    run: async (ctx) => {
      const token = tokenOf(ctx.who[name]);
      const accepted: string[] = [];
      // The refund is left out: a back end that wrongly took it would refund.
      for (const endpoint of ENDPOINTS.filter((e) => e.prefixed && !e.writes)) {
        const path = `${OTHER[name].prefix}${endpoint.path}`;
        const fields = declaredFields(endpoint, { ...rangeFields(ctx), page: 1, limit: 1 });
        const env = envelopeOf(await ctx.client.post(path, fields, token));
        if (env.code === 200) accepted.push(path);
      }
      if (accepted.length > 0) {
        throw new CheckFailure(`${accepted.join(", ")}: answered code 200 to a ${name} token`);
      }
    },
  }));
}
