import { dateText, dateTimeText } from "../../dates";
import { pad, type SeedContext } from "./context";
import { ORDER_DAYS, SHIFTS } from "./demo_data";

// A shift's takings: its orders that were paid, refunded ones included, with the refunds taken off.
const SHIFT_ORDERS = `FROM orders o WHERE o.store_id = h.store_id AND o.pay_time >= h.start_time
  AND o.pay_time < h.end_time AND o.status IN (2, 12)`;

/** A handover for every shift of every trading store that has ended by now, by the clerk of the shift. */
export function seedHandovers(ctx: SeedContext): void {
  for (const store of ctx.stores) {
    if (store.seed.ordersPerDay === 0) continue;
    for (let daysAgo = ORDER_DAYS - 1; daysAgo >= 0; daysAgo--) {
      const ymd = dateText(ctx.dayAt(daysAgo, 0)).replace(/-/g, "");
      for (const [shift, [from, to]] of SHIFTS.entries()) {
        const end = ctx.dayAt(daysAgo, to);
        if (end.getTime() > ctx.nowMs) continue;
        ctx.insert("handovers", {
          handover_code: `JB${ymd}${pad(store.index + 1, 2)}${shift + 1}`,
          merchant_id: store.merchantId,
          store_id: store.id,
          employee_name: store.shiftClerks[shift],
          start_time: dateTimeText(ctx.dayAt(daysAgo, from)),
          end_time: dateTimeText(end),
          received: 0,
        });
      }
    }
  }
  ctx.db.exec(
    `UPDATE handovers AS h SET received =
       (SELECT COALESCE(SUM(o.money - COALESCE(o.refund_money, 0)), 0) ${SHIFT_ORDERS})`,
  );
}

/** Each handover's takings per payment type, summed from the orders of its shift. */
export function seedHandoverItems(ctx: SeedContext): void {
  ctx.db.exec(
    `INSERT INTO handover_items (handover_id, type_num, order_money, order_count, refund_money, refund_count)
     SELECT h.id, o.type_num, SUM(o.money), COUNT(*), COALESCE(SUM(o.refund_money), 0), COUNT(o.refund_money)
       FROM handovers h JOIN orders o ON o.store_id = h.store_id AND o.pay_time >= h.start_time
        AND o.pay_time < h.end_time AND o.status IN (2, 12)
      GROUP BY h.id, o.type_num ORDER BY h.id, o.type_num`,
  );
}
