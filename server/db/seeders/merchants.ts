import type { SeedContext } from "./context";
import { MERCHANTS } from "./demo_data";

export function seedMerchants(ctx: SeedContext): void {
  for (const m of MERCHANTS) {
    ctx.merchantIds.push(
      ctx.insert("merchants", {
        merchant_code: m.code,
        shop_code: m.shopCode,
        shop_name: m.name,
        agent_name: m.agent,
        phone: m.phone,
      }),
    );
  }
}
