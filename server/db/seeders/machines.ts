import { dateTimeText } from "../../dates";
import { pad, type SeedContext } from "./context";
import { MACHINE_MODELS } from "./demo_data";

// Terminals in a merchant's stock, not yet handed to any store, by merchant index.
const STOCK = [8, 2];

/**
 * A trading store's terminals are bound to it, one of them abnormal; a terminal that is not bound
 * belongs to no store yet and sits in its merchant's stock.
 */
export function seedMachines(ctx: SeedContext): void {
  let seq = 0;
  const sn = () => `SN${pad(82000000 + seq * 137, 8)}`;
  for (const store of ctx.stores) {
    for (let i = 0; i < store.seed.terminals; i++) {
      seq += 1;
      const since = dateTimeText(
        ctx.clampToNow(ctx.dayAt(Math.max(0, store.seed.ageDays - 5 - i * 3), 11 * 3600)),
      );
      ctx.insert("machines", {
        machine_sn: sn(),
        merchant_id: store.merchantId,
        store_id: store.id,
        model_code: MACHINE_MODELS[(seq + i) % MACHINE_MODELS.length][0],
        bind_status: 1,
        health: i === 1 ? 0 : 1,
        bind_date: since,
        create_date: since,
      });
    }
  }
  for (const [merchant, n] of STOCK.entries()) {
    for (let i = 0; i < n; i++) {
      seq += 1;
      ctx.insert("machines", {
        machine_sn: sn(),
        merchant_id: ctx.merchantIds[merchant],
        store_id: null,
        model_code: MACHINE_MODELS[i % MACHINE_MODELS.length][0],
        bind_status: 2,
        health: i === 0 ? 0 : 1,
        bind_date: "",
        create_date: dateTimeText(ctx.dayAt(30 + i, 15 * 3600)),
      });
    }
  }
}
