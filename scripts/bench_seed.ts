// Many records of one store, for the long-list and deep-page benches: orders (each with a
// refund), withdrawals and handovers, all of today, so that the lists' default filters hold them.
// Written through the engine, so that an SQLite file and a PostgreSQL database get the same rows.
import { dateTimeText } from "../server/dates";
import type { Engine, Queries } from "../server/db/engine";

export interface BenchStore {
  merchantId: number;
  storeId: number;
}

/** The store a phone signs in to. */
export async function benchStoreOf(q: Queries, phone: string): Promise<BenchStore> {
  const row = await q.get<{ merchant_id: number; store_id: number | null }>(
    "SELECT merchant_id, store_id FROM users WHERE phone = ?",
    [phone],
  );
  if (!row?.store_id) throw new Error(`no store signs in with ${phone}`);
  return { merchantId: Number(row.merchant_id), storeId: Number(row.store_id) };
}

/** Adds `count` of each record to the store, spread over today up to `now`. */
export async function seedManyRecords(
  db: Engine,
  store: BenchStore,
  count: number,
  now: Date,
): Promise<void> {
  const { merchantId, storeId } = store;
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const span = Math.max(1, now.getTime() - dayStart);
  const timeOf = (i: number) => dateTimeText(new Date(dayStart + Math.floor((span * i) / count)));
  // A write, so that a server already on the database drops the answers it cached.
  await db.write(async (tx) => {
    const type = await tx.get<{ type_num: number }>(
      "SELECT type_num FROM pay_types ORDER BY type_num LIMIT 1",
    );
    if (!type) throw new Error("no pay types");
    const typeNum = type.type_num;
    for (let i = 0; i < count; i++) {
      const time = timeOf(i);
      const money = 100 + ((i * 7919) % 99_900);
      const order = await tx.get<{ id: number }>(
        `INSERT INTO orders (order_no, merchant_id, store_id, type_num, money, status, refund_money, pay_time, operator, machine_sn)
         VALUES (?, ?, ?, ?, ?, 2, NULL, ?, 'bench', 'SN-BENCH') RETURNING id`,
        [`BENCH${String(i).padStart(8, "0")}`, merchantId, storeId, typeNum, money, time],
      );
      if (!order) throw new Error("an order was not written");
      await tx.run(
        `INSERT INTO refunds (refund_no, order_id, merchant_id, store_id, type_num, money, refund_time, operator)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'bench')`,
        [`BENCHR${String(i).padStart(8, "0")}`, order.id, merchantId, storeId, typeNum, money, time],
      );
      await tx.run(
        `INSERT INTO withdrawals (settle_no, merchant_id, store_id, money, status_num, remark, settle_time, account_name, account_no, bank_name)
         VALUES (?, ?, ?, ?, 1, '', ?, 'bench', '6222000000000000', 'bench bank')`,
        [`BENCHW${String(i).padStart(8, "0")}`, merchantId, storeId, money, time],
      );
      await tx.run(
        `INSERT INTO handovers (handover_code, merchant_id, store_id, employee_name, start_time, end_time, received)
         VALUES (?, ?, ?, 'bench', ?, ?, ?)`,
        [`BENCHH${String(i).padStart(8, "0")}`, merchantId, storeId, timeOf(Math.max(0, i - 1)), time, money],
      );
    }
  });
}
