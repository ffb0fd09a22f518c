import type { Identity } from "../auth";
import { dateText, dateTimeText, monthStartText } from "../dates";
import { badRequest, notFound } from "../envelope";
import type { Fields } from "../form";
import { centsFromText, centsText } from "../money";
import { type DayRange, dayRangeOf, fieldText, intCodeOf, type Paging } from "../params";
import { listMemoryOf } from "./list_memory";
import { listWhere, type StoreScope, storeScopeOf, whereScope } from "./scope";
import { type Queries, type Sql, type Transaction, Where } from "./sql";

/** Every order status code, as the filter field takes them. */
export const ORDER_STATUSES = ["0", "1", "2", "4", "10", "11", "12"];
export const STATUS_PAID = 2;
export const STATUS_REFUNDED = 12;

export interface OrderFilter {
  scope: StoreScope;
  range: DayRange;
  typeNum?: number;
  status?: number;
}

/** Takings split into QR-code payments ("money", "count") and cash, as the cards show them. */
export interface Totals {
  allMoney: string;
  money: string;
  cashMoney: string;
  allCount: number;
  count: number;
  cashCount: number;
}

interface TotalsRow {
  all_money: number;
  cash_money: number;
  all_count: number;
  cash_count: number;
}

export function totalsOf(row: TotalsRow | undefined): Totals {
  const allMoney = row?.all_money ?? 0;
  const cashMoney = row?.cash_money ?? 0;
  const allCount = row?.all_count ?? 0;
  const cashCount = row?.cash_count ?? 0;
  return {
    allMoney: centsText(allMoney),
    money: centsText(allMoney - cashMoney),
    cashMoney: centsText(cashMoney),
    allCount,
    count: allCount - cashCount,
    cashCount,
  };
}

export const TOTALS_COLUMNS = (amount: string) => `COUNT(*) AS all_count,
  COALESCE(SUM(${amount}), 0) AS all_money,
  COALESCE(SUM(CASE WHEN p.is_cash = 1 THEN ${amount} ELSE 0 END), 0) AS cash_money,
  COALESCE(SUM(p.is_cash), 0) AS cash_count`;

/**
 * The order list's filter. With neither date it covers today, as the client labels its totals "today";
 * with one date the other side stays open.
 */
export async function orderFilterOf(
  sql: Sql,
  identity: Identity,
  fields: Fields,
  now: Date,
): Promise<OrderFilter> {
  const undated = fieldText(fields, "startTime") === undefined && fieldText(fields, "endTime") === undefined;
  const today = dateText(now);
  return {
    scope: await storeScopeOf(sql, identity, fieldText(fields, "storeCode")),
    range: dayRangeOf(undated ? { startTime: today, endTime: today } : fields),
    typeNum: intCodeOf(fields, "typeNum"),
    status: intCodeOf(fields, "orderStatus"),
  };
}

/** The dashboard's period: "0" today, "1" this month; "" or absent (a merchant's dashboard) today. */
export async function dashboardFilterOf(
  sql: Sql,
  identity: Identity,
  fields: Fields,
  now: Date,
): Promise<OrderFilter> {
  const today = dateText(now);
  const start = fieldText(fields, "type") === "1" ? monthStartText(now) : today;
  return {
    scope: await storeScopeOf(sql, identity, undefined),
    range: dayRangeOf({ startTime: start, endTime: today }),
  };
}

function orderWhere(f: OrderFilter): Where {
  return listWhere(f, "o", "pay_time", { type_num: f.typeNum, status: f.status });
}

interface OrderRow {
  id: number;
  order_no: string;
  type_num: number;
  type_name: string;
  money: number;
  status: number;
  refund_money: number | null;
  pay_time: string;
  operator: string;
  store_name: string;
  store_code: string;
}

const ORDER_COLUMNS = `SELECT o.id, o.order_no, o.type_num, p.name AS type_name, o.money, o.status, o.refund_money,
       o.pay_time, o.operator, s.store_name, s.store_code`;
const ORDER_FROM =
  "FROM orders o JOIN pay_types p ON p.type_num = o.type_num JOIN stores s ON s.id = o.store_id";
const ORDER_SELECT = `${ORDER_COLUMNS} ${ORDER_FROM}`;

export interface OrderJson {
  orderNo: string;
  type: string;
  typeNum: number;
  orderStatus: number;
  money: string;
  refund_money: string;
  payTime: string;
  storeName: string;
  storeCode: string;
  operation: string;
}

function orderJson(r: OrderRow): OrderJson {
  return {
    orderNo: r.order_no,
    type: r.type_name,
    typeNum: r.type_num,
    orderStatus: r.status,
    money: centsText(r.money),
    refund_money: centsText(r.refund_money ?? 0),
    payTime: r.pay_time,
    storeName: r.store_name,
    storeCode: r.store_code,
    operation: r.operator,
  };
}

const ORDER_ORDER = "o.pay_time DESC, o.id DESC";

export async function orderList(
  sql: Sql,
  f: OrderFilter,
  paging: Paging,
): Promise<{ rows: OrderJson[]; total: number }> {
  const w = orderWhere(f);
  const memory = await listMemoryOf(sql);
  const total = await memory.count(`SELECT COUNT(*) AS n FROM orders o${w.sql}`, w.params);
  if (total <= paging.offset) return { rows: [], total };
  // The page's ids first, in the (store or merchant, time) index alone, from the nearest page start
  // known (keyset paging behind the page numbers); the joins then touch only the page's rows, so a
  // deep page costs about what the first does.
  const list = JSON.stringify([w.sql, w.params]);
  const start = memory.startAtOrBefore(list, paging.offset);
  // From a start, the start is the upper bound (it lies inside the range): given in the range's place,
  // the index seeks to it rather than stepping down to it from the range's end.
  const seek = start ? orderWhere({ ...f, range: { ...f.range, before: undefined } }) : w;
  if (start) seek.add("(o.pay_time, o.id) <= (?, ?)", ...start.key);
  const rows = await sql.all<OrderRow>(
    `${ORDER_COLUMNS} FROM (SELECT o.id FROM orders o${seek.sql} ORDER BY ${ORDER_ORDER} LIMIT ? OFFSET ?) AS page
     JOIN orders o ON o.id = page.id JOIN pay_types p ON p.type_num = o.type_num JOIN stores s ON s.id = o.store_id
     ORDER BY ${ORDER_ORDER}`,
    [...seek.params, paging.limit, paging.offset - (start?.offset ?? 0)],
  );
  if (rows.length > 0) memory.remember(list, { offset: paging.offset, key: [rows[0].pay_time, rows[0].id] });
  return { rows: rows.map(orderJson), total };
}

export async function orderTotals(sql: Sql, f: OrderFilter): Promise<Totals> {
  const w = orderWhere(f);
  return totalsOf(
    await sql.get<TotalsRow>(
      `SELECT ${TOTALS_COLUMNS("o.money")} FROM orders o JOIN pay_types p ON p.type_num = o.type_num${w.sql}`,
      w.params,
    ),
  );
}

/** The user's order named by the fields; with `lockIn`, its row is locked in that transaction. */
async function findOrder(
  sql: Queries,
  identity: Identity,
  fields: Fields,
  lockIn?: Transaction,
): Promise<OrderRow> {
  const orderNo = fieldText(fields, "orderNo");
  if (orderNo === undefined) throw badRequest("缺少订单编号 orderNo");
  const typeNum = intCodeOf(fields, "typeNum");
  const w = new Where().add("o.order_no = ?", orderNo);
  whereScope(w, await storeScopeOf(sql, identity, undefined), "o");
  const query = `${ORDER_SELECT}${w.sql}`;
  const row = lockIn
    ? (await lockIn.lockRows<OrderRow>(query, w.params, "o"))[0]
    : await sql.get<OrderRow>(query, w.params);
  // Another store's order reads as missing, so order numbers cannot be probed.
  if (!row) throw notFound("订单不存在");
  if (typeNum !== undefined && typeNum !== row.type_num) throw badRequest("支付方式与订单不符");
  return row;
}

export async function orderDetail(sql: Sql, identity: Identity, fields: Fields): Promise<OrderJson> {
  return orderJson(await findOrder(sql, identity, fields));
}

export interface RefundResult {
  orderNo: string;
  refundNo: string;
  orderStatus: number;
  refund_money: string;
}

/**
 * A refunded order's refund asked again: the same amount answers as the first did, another is refused.
 * Null while the order is not refunded.
 */
async function repeatedRefund(sql: Queries, order: OrderRow, cents: number): Promise<RefundResult | null> {
  if (order.status !== STATUS_REFUNDED) return null;
  const done = await sql.get<{ refund_no: string; money: number }>(
    "SELECT refund_no, money FROM refunds WHERE order_id = ?",
    [order.id],
  );
  if (done?.money !== cents) throw badRequest("该订单已退款，不能重复退款");
  return {
    orderNo: order.order_no,
    refundNo: done.refund_no,
    orderStatus: STATUS_REFUNDED,
    refund_money: centsText(done.money),
  };
}

/**
 * Refunds a paid order of the user's own store, in one transaction; any refusal changes nothing. One
 * refund per order, of any amount up to what was paid. The same refund asked again (its answer lost on
 * the way) answers as it did without writing, so the store is not told a refund failed that went through.
 */
export async function refundOrder(
  sql: Sql,
  identity: Identity,
  fields: Fields,
  now: Date,
): Promise<RefundResult> {
  const cents = centsFromText(fields.money ?? "");
  if (cents <= 0) throw badRequest("退款金额必须大于 0");
  const repeated = await repeatedRefund(sql, await findOrder(sql, identity, fields), cents);
  if (repeated) return repeated;
  return sql.write(async (tx) => {
    // Looked at again with its row locked: another request may have refunded it meanwhile.
    const order = await findOrder(tx, identity, fields, tx);
    const raced = await repeatedRefund(tx, order, cents);
    if (raced) return raced;
    if (order.status !== STATUS_PAID) throw badRequest("只有支付成功的订单可以退款");
    if (cents > order.money) throw badRequest(`退款金额不能超过订单金额 ${centsText(order.money)} 元`);
    const changed = await tx.run(
      "UPDATE orders SET status = ?, refund_money = ? WHERE id = ? AND status = ?",
      [STATUS_REFUNDED, cents, order.id, STATUS_PAID],
    );
    if (changed !== 1) throw badRequest("该订单已退款，不能重复退款");
    const refundNo = `RF${order.order_no.replace(/^PO/, "")}`;
    await tx.run(
      `INSERT INTO refunds (refund_no, order_id, merchant_id, store_id, type_num, money, refund_time, operator)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        refundNo,
        order.id,
        identity.merchantId,
        identity.storeId,
        order.type_num,
        cents,
        dateTimeText(now),
        identity.userName,
      ],
    );
    return {
      orderNo: order.order_no,
      refundNo,
      orderStatus: STATUS_REFUNDED,
      refund_money: centsText(cents),
    };
  });
}

export async function payTypes(sql: Sql): Promise<{ name: string; type: number }[]> {
  return (
    await sql.all<{ type_num: number; name: string }>(
      "SELECT type_num, name FROM pay_types ORDER BY type_num",
    )
  ).map((r) => ({ name: r.name, type: r.type_num }));
}
