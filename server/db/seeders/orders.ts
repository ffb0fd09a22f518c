import { dateText, dateTimeText } from "../../dates";
import { pad, Random, type SeedContext } from "./context";
import { ORDER_DAYS, PAY_TYPES, SHIFTS, STATUS_WEIGHTS_PAST, STATUS_WEIGHTS_TODAY } from "./demo_data";

const STATUS_REFUNDED = 12;

/** An order's amount in cents as the demo takes them: whole yuan in cash, any cents by card or code. */
export function demoOrderCents(rand: Random, cash: boolean): number {
  return cash ? rand.int(5, 200) * 100 : rand.int(300, 40000);
}

/** Orders every day of every trading store, each taken by the clerk of its shift on one of its own terminals. */
export function seedOrders(ctx: SeedContext): void {
  const rand = new Random("orders");
  const typeWeights = PAY_TYPES.map(([num, , , w]) => [num, w] as const);
  const isCash = new Map(PAY_TYPES.map(([num, , cash]) => [num, cash === 1]));
  const terminals = ctx.db.prepare<[number], { machine_sn: string }>(
    "SELECT machine_sn FROM machines WHERE store_id = ? AND bind_status = 1 ORDER BY id",
  );
  const [firstShift, lastShift] = [SHIFTS[0], SHIFTS[SHIFTS.length - 1]];
  for (const store of ctx.stores) {
    if (store.seed.ordersPerDay === 0) continue;
    const sns = terminals.all(store.id).map((r) => r.machine_sn);
    if (sns.length === 0) throw new Error(`store ${store.seed.code} trades but has no terminal`);
    for (let daysAgo = ORDER_DAYS - 1; daysAgo >= 0; daysAgo--) {
      const day = ctx.dayAt(daysAgo, 0);
      const ymd = dateText(day).replace(/-/g, "");
      // Today's orders lie between midnight and now, so that today always has some.
      const from = daysAgo === 0 ? 0 : firstShift[0];
      const to =
        daysAgo === 0 ? Math.max(1, Math.floor((ctx.nowMs - day.getTime()) / 1000)) : lastShift[1] - 1;
      const n = Math.max(6, store.seed.ordersPerDay + rand.int(-5, 5));
      const seconds = Array.from({ length: n }, () => rand.int(from, to)).sort((a, b) => a - b);
      for (const [seq, sec] of seconds.entries()) {
        const typeNum = rand.weighted(typeWeights);
        const money = demoOrderCents(rand, isCash.get(typeNum) === true);
        const status = rand.weighted(daysAgo === 0 ? STATUS_WEIGHTS_TODAY : STATUS_WEIGHTS_PAST);
        const refunded =
          status === STATUS_REFUNDED ? (rand.fraction() < 0.7 ? money : rand.int(1, money - 1)) : null;
        ctx.insert("orders", {
          order_no: `PO${ymd}${pad(store.index + 1, 2)}${pad(seq + 1, 4)}`,
          merchant_id: store.merchantId,
          store_id: store.id,
          type_num: typeNum,
          money,
          status,
          refund_money: refunded,
          pay_time: dateTimeText(ctx.dayAt(daysAgo, sec)),
          operator: store.shiftClerks[sec < SHIFTS[1][0] ? 0 : 1],
          machine_sn: sns[seq % sns.length],
        });
      }
    }
  }
}
