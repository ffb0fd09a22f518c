// Many records of one store, for the long-list and deep-page benches: orders (each with a
// refund), withdrawals and handovers, all of today, so that the lists' default filters hold them.
import { dateTimeText } from "../server/dates";
import type { Db } from "../server/db/schema";

export interface BenchStore {
  merchantId: number;
  storeId: number;
}

/** The store a phone signs in to. */
export function benchStoreOf(db: Db, phone: string): BenchStore {
  const row = db.prepare("SELECT merchant_id, store_id FROM users WHERE phone = ?").get(phone) as
    | { merchant_id: number; store_id: number | null }
    | undefined;
  if (!row?.store_id) throw new Error(`no store signs in with ${phone}`);
  return { merchantId: row.merchant_id, storeId: row.store_id };
}

/** Adds `count` of each record to the store, spread over today up to `now`. */
export function seedManyRecords(db: Db, store: BenchStore, count: number, now: Date): void {
  const { merchantId, storeId } = store;
  const typeNum = (
    db.prepare("SELECT type_num FROM pay_types ORDER BY type_num LIMIT 1").get() as { type_num: number }
  ).type_num;
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const span = Math.max(1, now.getTime() - dayStart);
  const timeOf = (i: number) => dateTimeText(new Date(dayStart + Math.floor((span * i) / count)));
  const order = db.prepare(
    `INSERT INTO orders (order_no, merchant_id, store_id, type_num, money, status, refund_money, pay_time, operator, machine_sn)
     VALUES (?, ?, ?, ?, ?, 2, NULL, ?, 'bench', 'SN-BENCH')`,
  );
  const refund = db.prepare(
    `INSERT INTO refunds (refund_no, order_id, merchant_id, store_id, type_num, money, refund_time, operator)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'bench')`,
  );
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (settle_no, merchant_id, store_id, money, status_num, remark, settle_time, account_name, account_no, bank_name)
     VALUES (?, ?, ?, ?, 1, '', ?, 'bench', '6222000000000000', 'bench bank')`,
  );
  const handover = db.prepare(
    `INSERT INTO handovers (handover_code, merchant_id, store_id, employee_name, start_time, end_time, received)
     VALUES (?, ?, ?, 'bench', ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const time = timeOf(i);
      const money = 100 + ((i * 7919) % 99_900);
      const orderId = order.run(
        `BENCH${String(i).padStart(8, "0")}`,
        merchantId,
        storeId,
        typeNum,
        money,
        time,
      ).lastInsertRowid;
      refund.run(`BENCHR${String(i).padStart(8, "0")}`, orderId, merchantId, storeId, typeNum, money, time);
      withdrawal.run(`BENCHW${String(i).padStart(8, "0")}`, merchantId, storeId, money, time);
      handover.run(
        `BENCHH${String(i).padStart(8, "0")}`,
        merchantId,
        storeId,
        timeOf(Math.max(0, i - 1)),
        time,
        money,
      );
    }
  })();
}
