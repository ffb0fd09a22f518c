import { dateTimeText } from "../../dates";
import { Random, type SeedContext } from "./context";
import { STORES } from "./demo_data";

export function seedStores(ctx: SeedContext): void {
  const rand = new Random("stores");
  for (const [index, s] of STORES.entries()) {
    const merchantId = ctx.merchantIds[s.merchant];
    const created = ctx.clampToNow(ctx.dayAt(s.ageDays, rand.int(9 * 3600, 18 * 3600)));
    const id = ctx.insert("stores", {
      store_code: s.code,
      merchant_id: merchantId,
      store_name: s.name,
      phone: s.phone,
      prov: "广东省",
      city: s.city,
      area: s.area,
      address: s.address,
      create_date: dateTimeText(created),
      status: s.status,
      audited: s.audited,
    });
    // The people are drawn by the staff seeder.
    ctx.stores.push({ seed: s, index, id, merchantId, manager: "", shiftClerks: ["", ""] });
  }
}

export function seedStoreRates(ctx: SeedContext): void {
  for (const store of ctx.stores) {
    for (const [name, rate] of store.seed.rates)
      ctx.insert("store_rates", { store_id: store.id, name, rate });
  }
}
