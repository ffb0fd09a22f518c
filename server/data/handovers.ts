/*
 * Lists shift handovers, sums them and shows one in detail. The list and the totals start from the
 * same `HandoverFilter` and build their condition through `handoverWhere`, so they cover the same
 * rows for the same filter. The detail takes no dates: it finds one handover by its code within
 * the user's scope, then reads its items per payment type and adds them up in memory. Amounts stay
 * whole cents until `centsText` writes them into the answer.
 */
import type { Identity } from "../auth";
import { badRequest, notFound } from "../envelope";
import type { Fields } from "../form";
import { centsText } from "../money";
import { type DayRange, dayRangeOf, fieldText, type Paging } from "../params";
import { listWhere, type StoreScope, storeScopeOf, whereScope } from "./scope";
import { pagedRows, type Sql, Where } from "./sql";

export interface HandoverFilter {
  scope: StoreScope;
  range: DayRange;
}

/** Handovers are dated by the end of the shift. */
export async function handoverFilterOf(
  sql: Sql,
  identity: Identity,
  fields: Fields,
): Promise<HandoverFilter> {
  // The scope is resolved first, so a store code the user may not see is refused here and no query
  // over handovers ever runs with it.
  return {
    scope: await storeScopeOf(sql, identity, fieldText(fields, "storeCode")),
    range: dayRangeOf(fields),
  };
}

function handoverWhere(f: HandoverFilter): Where {
  return listWhere(f, "h", "end_time");
}

interface HandoverRow {
  id: number;
  handover_code: string;
  employee_name: string;
  start_time: string;
  end_time: string;
  received: number;
  store_name: string;
  store_code: string;
}

/**
 * Columns and FROM are kept apart because `pagedRows` takes them separately, while
 * `handoverDetail` needs them joined as one statement.
 */
const HANDOVER_COLUMNS = `SELECT h.id, h.handover_code, h.employee_name, h.start_time, h.end_time, h.received,
       s.store_name, s.store_code`;
const HANDOVER_FROM = "FROM handovers h JOIN stores s ON s.id = h.store_id";
const HANDOVER_SELECT = `${HANDOVER_COLUMNS} ${HANDOVER_FROM}`;

function handoverJson(r: HandoverRow) {
  return {
    handoverCode: r.handover_code,
    employeeName: r.employee_name,
    startDate: r.start_time,
    endDate: r.end_time,
    orderMoney: centsText(r.received),
    storeName: r.store_name,
    storeCode: r.store_code,
  };
}

export async function handoverList(sql: Sql, f: HandoverFilter, paging: Paging) {
  // The filter names only columns of `h`, so the count can leave out the join to stores. A
  // condition on a store column would break the count query. The id in the ordering settles shifts
  // that ended at the same time, so that rows do not repeat or go missing between pages.
  const { rows, total } = await pagedRows<HandoverRow>(
    sql,
    {
      select: HANDOVER_COLUMNS,
      from: HANDOVER_FROM,
      countFrom: "FROM handovers h",
      where: handoverWhere(f),
      orderBy: "h.end_time DESC, h.id DESC",
    },
    paging,
  );
  return { rows: rows.map(handoverJson), total };
}

export async function handoverTotals(
  sql: Sql,
  f: HandoverFilter,
): Promise<{ orderMoney: string; orderCount: number }> {
  const w = handoverWhere(f);
  // SUM over no rows is NULL, so COALESCE makes an empty range read as 0.
  const r = await sql.get<{ money: number; n: number }>(
    `SELECT COALESCE(SUM(h.received), 0) AS money, COUNT(*) AS n FROM handovers h${w.sql}`,
    w.params,
  );
  return { orderMoney: centsText(r?.money ?? 0), orderCount: r?.n ?? 0 };
}

interface ItemRow {
  type_name: string;
  is_cash: number;
  order_money: number;
  order_count: number;
  refund_money: number;
  refund_count: number;
}

/**
 * One shift in full. A type's subtotal is its sales less its refunds in money, and its sales and refunds
 * together in number of transactions; the shift's totals add up the subtotals.
 */
export async function handoverDetail(sql: Sql, identity: Identity, fields: Fields) {
  const code = fieldText(fields, "handoverCode");
  if (code === undefined) throw badRequest("缺少交班序号 handoverCode");
  const w = new Where().add("h.handover_code = ?", code);
  // No store code is passed, so a store user is held to the own store and a merchant to all of its
  // stores. A handover outside that scope gives no row and answers as not found.
  whereScope(w, await storeScopeOf(sql, identity, undefined), "h");
  const h = await sql.get<HandoverRow>(`${HANDOVER_SELECT}${w.sql}`, w.params);
  if (!h) throw notFound("交班记录不存在");
  const items = await sql.all<ItemRow>(
    `SELECT p.name AS type_name, p.is_cash, i.order_money, i.order_count, i.refund_money, i.refund_count
       FROM handover_items i JOIN pay_types p ON p.type_num = i.type_num
      WHERE i.handover_id = ? ORDER BY i.type_num`,
    [h.id],
  );
  const sum = { money: 0, count: 0, cashMoney: 0, cashCount: 0 };
  const handoverTypeDtoList = items.map((i) => {
    // With sales of 10000 cents in 5 orders and refunds of 2000 cents in 1, the subtotal is 8000
    // cents and 6 transactions: refunds lower the money but raise the count.
    const money = i.order_money - i.refund_money;
    const count = i.order_count + i.refund_count;
    sum.money += money;
    sum.count += count;
    if (i.is_cash === 1) {
      sum.cashMoney += money;
      sum.cashCount += count;
    }
    return {
      type: i.type_name,
      orderMoney: centsText(i.order_money),
      refundMoney: centsText(i.refund_money),
      orderMoneyAmount: centsText(money),
      orderCount: i.order_count,
      refundCount: i.refund_count,
      orderCountAmount: count,
    };
  });
  // The QR-code figures are whatever is not cash, found by subtraction: a total of 8000 cents with
  // 3000 in cash leaves 5000. A new payment type that is not marked as cash therefore lands under
  // QR code.
  return {
    handoverInfo: {
      handoverCode: h.handover_code,
      storeName: h.store_name,
      employeeName: h.employee_name,
      startDate: h.start_time,
      endDate: h.end_time,
    },
    handoverStatistics: {
      orderMoneyAmount: centsText(sum.money),
      orderMoneyQRcode: centsText(sum.money - sum.cashMoney),
      orderMoneyCash: centsText(sum.cashMoney),
      orderCountAmount: sum.count,
      orderCountQRcode: sum.count - sum.cashCount,
      orderCountCash: sum.cashCount,
    },
    handoverTypeDtoList,
  };
}
