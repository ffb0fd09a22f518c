import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { orderStatusText } from "../order_status";
import { refundDoneText } from "../refund_status";

/** A column of an exported list: its heading as the screens word it, and what a row puts in it. */
export interface ExportColumn {
  title: string;
  /** An amount is written as a number with two decimals; anything else as text. */
  kind: "text" | "amount";
  value: (row: JsonObject) => unknown;
  /** Shown only when the rows carry this key (a store's rows may not name their store). */
  whenRowsHave?: string;
}

const field =
  (key: string) =>
  (row: JsonObject): unknown =>
    row[key];

const text = (title: string, key: string): ExportColumn => ({ title, kind: "text", value: field(key) });
const amount = (title: string, key: string): ExportColumn => ({ title, kind: "amount", value: field(key) });
const ifPresent = (column: ExportColumn, key: string): ExportColumn => ({ ...column, whenRowsHave: key });

const storeName = ifPresent(text("店名", "storeName"), "storeName");
const operator = ifPresent(text("操作人员", "operation"), "operation");

export const orderColumns: readonly ExportColumn[] = [
  text("订单编号", "orderNo"),
  text("支付方式", "type"),
  { title: "支付状态", kind: "text", value: (row) => orderStatusText(row.orderStatus) },
  amount("订单金额", "money"),
  text("创建时间", "payTime"),
  storeName,
  operator,
];

export const refundColumns: readonly ExportColumn[] = [
  text("订单编号", "orderNo"),
  ifPresent(text("退款单号", "refundNo"), "refundNo"),
  text("支付方式", "type"),
  // Every refund reads as done, as its row and detail say.
  { title: "支付状态", kind: "text", value: () => refundDoneText },
  amount("退款金额", "money"),
  ifPresent(amount("订单金额", "orderMoney"), "orderMoney"),
  text("创建时间", "payTime"),
  storeName,
  operator,
];

export const withdrawColumns: readonly ExportColumn[] = [
  text("提现单号", "settleNo"),
  text("提现状态", "status"),
  text("提现备注", "remark"),
  amount("提现金额", "money"),
  text("提现时间", "settleDate"),
  storeName,
];

export const handoverColumns: readonly ExportColumn[] = [
  text("序号", "handoverCode"),
  text("收营员", "employeeName"),
  ifPresent(text("开始时间", "startDate"), "startDate"),
  text("交班时间", "endDate"),
  amount("收款金额", "orderMoney"),
  storeName,
];

/** The columns that `rows` (the first page that has any) call for. */
export function columnsFor(columns: readonly ExportColumn[], rows: readonly JsonObject[]): ExportColumn[] {
  return columns.filter((c) => !c.whenRowsHave || rows.some((row) => jsonText(row[c.whenRowsHave!]) !== ""));
}
