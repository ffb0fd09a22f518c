// Records of a day made on demand, a cashier's shift closed and a settlement begun, so that a demo or
// a test has them from today at any hour (the seed writes only what has happened by the time it runs,
// and nothing of a day that begins after it).
import { dateText, dateTimeText } from "./dates";
import type { Engine } from "./db/engine";

export interface RecordedHandover {
  handoverCode: string;
  startTime: string;
  endTime: string;
}

/**
 * Closes the store's shift now: a handover from the end of its last one today (or midnight) to now
 * (this second included),
 * by a clerk of the store, holding the paid and refunded orders of that span, in one write.
 */
export function recordHandover(sql: Engine, storeCode: string, now: Date): Promise<RecordedHandover> {
  return sql.write(async (tx) => {
    const store = await tx.get<{ id: number; merchant_id: number }>(
      "SELECT id, merchant_id FROM stores WHERE store_code = ?",
      [storeCode],
    );
    if (!store) throw new Error(`no store ${storeCode}`);
    const clerk = await tx.get<{ name: string }>(
      "SELECT name FROM employees WHERE store_id = ? ORDER BY employee_type DESC, id LIMIT 1",
      [store.id],
    );
    const endTime = dateTimeText(now);
    const midnight = `${dateText(now)} 00:00:00`;
    const last = await tx.get<{ end_time: string }>(
      "SELECT MAX(end_time) AS end_time FROM handovers WHERE store_id = ? AND end_time >= ? AND end_time <= ?",
      [store.id, midnight, endTime],
    );
    const startTime = last?.end_time ?? midnight;
    const counted = await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM handovers WHERE store_id = ?", [
      store.id,
    ]);
    const handoverCode = `JB${endTime.replace(/\D/g, "")}${String(store.id).padStart(3, "0")}${Number(counted?.n ?? 0) + 1}`;
    const span = [store.id, startTime, endTime];
    // Times are to the second: a shift closed now holds what was paid in this second too, and the
    // next one begins after it; the day's first begins at midnight itself.
    const after = last?.end_time ? ">" : ">=";
    const shiftOrders = `FROM orders WHERE store_id = ? AND pay_time ${after} ? AND pay_time <= ? AND status IN (2, 12)`;
    const received = await tx.get<{ cents: number }>(
      `SELECT COALESCE(SUM(money - COALESCE(refund_money, 0)), 0) AS cents ${shiftOrders}`,
      span,
    );
    await tx.run(
      `INSERT INTO handovers (handover_code, merchant_id, store_id, employee_name, start_time, end_time, received)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        handoverCode,
        store.merchant_id,
        store.id,
        clerk?.name ?? "",
        startTime,
        endTime,
        Number(received?.cents ?? 0),
      ],
    );
    const made = await tx.get<{ id: number }>("SELECT id FROM handovers WHERE handover_code = ?", [
      handoverCode,
    ]);
    await tx.run(
      `INSERT INTO handover_items (handover_id, type_num, order_money, order_count, refund_money, refund_count)
       SELECT ?, type_num, SUM(money), COUNT(*), COALESCE(SUM(refund_money), 0), COUNT(refund_money)
       ${shiftOrders} GROUP BY type_num ORDER BY type_num`,
      [made?.id, ...span],
    );
    return { handoverCode, startTime, endTime };
  });
}

export interface RecordedWithdrawal {
  settleNo: string;
  settleTime: string;
}

/** Begins a settlement of the store now, of `cents`, to the account its last one went to. */
export function recordWithdrawal(
  sql: Engine,
  storeCode: string,
  cents: number,
  now: Date,
): Promise<RecordedWithdrawal> {
  return sql.write(async (tx) => {
    const last = await tx.get<{
      store_id: number;
      merchant_id: number;
      account_name: string;
      account_no: string;
      bank_name: string;
    }>(
      `SELECT w.store_id, w.merchant_id, w.account_name, w.account_no, w.bank_name
         FROM withdrawals w JOIN stores s ON s.id = w.store_id
        WHERE s.store_code = ? ORDER BY w.settle_time DESC, w.id DESC LIMIT 1`,
      [storeCode],
    );
    if (!last) throw new Error(`store ${storeCode} has no settlement account`);
    const settleTime = dateTimeText(now);
    const counted = await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM withdrawals WHERE store_id = ?", [
      last.store_id,
    ]);
    const settleNo = `TX${settleTime.replace(/\D/g, "")}${String(last.store_id).padStart(3, "0")}${Number(counted?.n ?? 0) + 1}`;
    await tx.run(
      `INSERT INTO withdrawals (settle_no, merchant_id, store_id, money, status_num, remark, settle_time, account_name, account_no, bank_name)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      [
        settleNo,
        last.merchant_id,
        last.store_id,
        cents,
        "结算处理中",
        settleTime,
        last.account_name,
        last.account_no,
        last.bank_name,
      ],
    );
    return { settleNo, settleTime };
  });
}
