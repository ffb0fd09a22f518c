import { dateTimeText } from "../../dates";
import { Random, type SeedContext } from "./context";

/** The refund of every refunded order, made by its store's manager a while after the order. */
export function seedRefunds(ctx: SeedContext): void {
  const rand = new Random("refunds");
  const refunded = ctx.db
    .prepare(
      `SELECT id, order_no, merchant_id, store_id, type_num, refund_money, pay_time FROM orders
        WHERE status = 12 ORDER BY id`,
    )
    .all() as {
    id: number;
    order_no: string;
    merchant_id: number;
    store_id: number;
    type_num: number;
    refund_money: number;
    pay_time: string;
  }[];
  const managers = new Map(ctx.stores.map((s) => [s.id, s.manager]));
  for (const o of refunded) {
    const paid = localTime(o.pay_time);
    const at = ctx.clampToNow(new Date(paid.getTime() + rand.int(60, 7200) * 1000));
    ctx.insert("refunds", {
      refund_no: `RF${o.order_no.slice(2)}`,
      order_id: o.id,
      merchant_id: o.merchant_id,
      store_id: o.store_id,
      type_num: o.type_num,
      money: o.refund_money,
      refund_time: dateTimeText(at),
      operator: managers.get(o.store_id) ?? "",
    });
  }
}

/** A "yyyy-MM-dd HH:mm:ss" local time text as a date. */
function localTime(text: string): Date {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}
