/*
 * Lists refunds, sums them, names who made them and shows the refund of one order. The list and
 * the totals share a `RefundFilter` and `refundWhere`, so the sums cover the rows listed. Totals
 * reuse the column text and `totalsOf` of the orders, applied to the refunded amounts. The
 * operator names and the detail use the store scope without any dates.
 */
import type { Identity } from "../auth";
import { badRequest, notFound } from "../envelope";
import type { Fields } from "../form";
import { centsText } from "../money";
import { type DayRange, dayRangeOf, fieldText, intCodeOf, type Paging } from "../params";
import { TOTALS_COLUMNS, type Totals, totalsOf } from "./orders";
import { listWhere, type StoreScope, storeScopeOf, whereScope } from "./scope";
import { pagedRows, type Sql, Where } from "./sql";

export interface RefundFilter {
  scope: StoreScope;
  range: DayRange;
  /**
   * Compared with the `operator` column as an exact match, so it takes a name as `refundOperators`
   * returns it.
   */
  operation?: string;
  typeNum?: number;
}

export async function refundFilterOf(sql: Sql, identity: Identity, fields: Fields): Promise<RefundFilter> {
  return {
    scope: await storeScopeOf(sql, identity, fieldText(fields, "storeCode")),
    range: dayRangeOf(fields),
    operation: fieldText(fields, "operation"),
    typeNum: intCodeOf(fields, "typeNum"),
  };
}

function refundWhere(f: RefundFilter): Where {
  // Dates apply to the refund, not the payment: an order paid last month and refunded today falls
  // under today. `listWhere` skips an operator or type that is undefined.
  return listWhere(f, "r", "refund_time", { operator: f.operation, type_num: f.typeNum });
}

interface RefundRow {
  refund_no: string;
  order_no: string;
  type_num: number;
  type_name: string;
  /**
   * `money` is the refunded amount and `order_money` the order's full amount; the two differ for a
   * partial refund.
   */
  money: number;
  order_money: number;
  pay_time: string;
  refund_time: string;
  operator: string;
  store_name: string;
  store_code: string;
}

const REFUND_COLUMNS = `SELECT r.refund_no, o.order_no, r.type_num, p.name AS type_name, r.money, o.money AS order_money,
       o.pay_time, r.refund_time, r.operator, s.store_name, s.store_code`;
const REFUND_FROM = `FROM refunds r JOIN orders o ON o.id = r.order_id JOIN pay_types p ON p.type_num = r.type_num
  JOIN stores s ON s.id = r.store_id`;
const REFUND_SELECT = `${REFUND_COLUMNS} ${REFUND_FROM}`;

/** A refund row: `money` and `refund_money` are the refunded amount, `payTime` the time of the refund. */
function refundRowJson(r: RefundRow) {
  // For an order of 10000 cents with 3000 refunded, `money` here is the text for 3000 and
  // `orderMoney` that for 10000. `refundDetail` uses the same keys differently: its `money` is the
  // 10000, so the two shapes cannot be swapped.
  return {
    orderNo: r.order_no,
    refundNo: r.refund_no,
    type: r.type_name,
    typeNum: r.type_num,
    payTime: r.refund_time,
    money: centsText(r.money),
    refund_money: centsText(r.money),
    orderMoney: centsText(r.order_money),
    storeName: r.store_name,
    storeCode: r.store_code,
    operation: r.operator,
  };
}

export async function refundList(sql: Sql, f: RefundFilter, paging: Paging) {
  // The count reads `refunds` alone, which works because `refundWhere` names only columns of `r`.
  const { rows, total } = await pagedRows<RefundRow>(
    sql,
    {
      select: REFUND_COLUMNS,
      from: REFUND_FROM,
      countFrom: "FROM refunds r",
      where: refundWhere(f),
      orderBy: "r.refund_time DESC, r.id DESC",
    },
    paging,
  );
  return { rows: rows.map(refundRowJson), total };
}

export async function refundTotals(sql: Sql, f: RefundFilter): Promise<Totals> {
  const w = refundWhere(f);
  // The join to `pay_types` is needed even though no name is shown, because `TOTALS_COLUMNS` reads
  // `p.is_cash` for the cash share.
  return totalsOf(
    await sql.get(
      `SELECT ${TOTALS_COLUMNS("r.money")} FROM refunds r JOIN pay_types p ON p.type_num = r.type_num${w.sql}`,
      w.params,
    ),
  );
}

/** Names of the people who made refunds in the scope, each once. */
export async function refundOperators(sql: Sql, identity: Identity, fields: Fields): Promise<string[]> {
  // No day range is applied, so someone whose refunds are all old is still offered.
  const w = whereScope(new Where(), await storeScopeOf(sql, identity, fieldText(fields, "storeCode")), "r");
  return (
    await sql.all<{ operator: string }>(
      `SELECT DISTINCT r.operator FROM refunds r${w.sql} ORDER BY r.operator`,
      w.params,
    )
  ).map((r) => r.operator);
}

/** The refund of an order: `money` is the order's amount, `payTime` when the order was paid. */
export async function refundDetail(sql: Sql, identity: Identity, fields: Fields) {
  const orderNo = fieldText(fields, "orderNo");
  if (orderNo === undefined) throw badRequest("缺少订单编号 orderNo");
  const typeNum = intCodeOf(fields, "typeNum");
  const w = new Where().add("o.order_no = ?", orderNo);
  // The order number is matched on `o` but the scope on `r`, so it is the store recorded on the
  // refund that decides who may see it.
  whereScope(w, await storeScopeOf(sql, identity, undefined), "r");
  // With a text pattern, `replace` changes the first match only, so `o.status` is put in front of
  // the shared columns. The "SELECT " at the start of `REFUND_COLUMNS` must stay, or the status
  // would silently be missing. One row is enough, as `refundOrder` allows one refund per order.
  const r = await sql.get<RefundRow & { status: number }>(
    `${REFUND_SELECT.replace("SELECT ", "SELECT o.status, ")}${w.sql}`,
    w.params,
  );
  if (!r) throw notFound("退款记录不存在");
  // The payment type is optional, but one that contradicts the refund found is refused rather than
  // ignored.
  if (typeNum !== undefined && typeNum !== r.type_num) throw badRequest("支付方式与订单不符");
  return {
    orderStatus: r.status,
    refund_money: centsText(r.money),
    storeName: r.store_name,
    operation: r.operator,
    money: centsText(r.order_money),
    type: r.type_name,
    typeNum: r.type_num,
    orderNo: r.order_no,
    payTime: r.pay_time,
    refundNo: r.refund_no,
    refundTime: r.refund_time,
    storeCode: r.store_code,
  };
}
