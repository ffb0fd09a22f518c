import { IDENTITY_MERCHANT, IDENTITY_STORE } from "../../../src/const/identity";
import { pad, type SeedContext } from "./context";
import { MERCHANTS } from "./demo_data";

/** The demo sign-ins: each merchant's owner, and the manager of each store that has a sign-in. */
export function seedUsers(ctx: SeedContext): void {
  for (const [i, m] of MERCHANTS.entries()) {
    ctx.insert("users", {
      phone: m.phone,
      password_hash: hashOf(ctx, m.phone),
      identity_type: IDENTITY_MERCHANT,
      merchant_id: ctx.merchantIds[i],
      store_id: null,
      user_name: m.userName,
      user_code: m.userCode,
    });
  }
  let seq = 0;
  for (const store of ctx.stores) {
    if (!store.seed.login) continue;
    seq += 1;
    ctx.insert("users", {
      phone: store.seed.login,
      password_hash: hashOf(ctx, store.seed.login),
      identity_type: IDENTITY_STORE,
      merchant_id: store.merchantId,
      store_id: store.id,
      // Refunds carry the user's name as their operator: the store's manager, one of its staff.
      user_name: store.manager,
      user_code: `U3${pad(seq, 5)}`,
    });
  }
}

function hashOf(ctx: SeedContext, phone: string): string {
  const hash = ctx.hashes.get(phone);
  if (hash === undefined) throw new Error(`no password hash prepared for ${phone}`);
  return hash;
}
