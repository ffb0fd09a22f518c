import {
  handoverStatistics,
  listHandover,
  payOrderList,
  payOrderStatistics,
  payRefundOrderList,
  payRefundOrderStatistics,
  payWithdrawOrderList,
  payWithdrawOrderStatistics,
} from "../../api/order_api";
import type { Fields } from "../../bean/fields";
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import type { PageBean } from "../../bean/page_bean";
import { recordListTitles } from "../../const/strings";
import type { RequestOptions } from "../../util/http_util";
import type { FilterScope } from "../filter_scope";
import { OrderHandoverListModel } from "../order_handover_list_model";
import { OrderListModel } from "../order_list_model";
import { OrderRefundListModel } from "../order_refund_list_model";
import { OrderWithdrawListModel } from "../order_withdraw_list_model";
import type { RecordListModel } from "../record_list_model";
import {
  type ExportColumn,
  handoverColumns,
  orderColumns,
  refundColumns,
  withdrawColumns,
} from "./export_columns";

type Rows = PageBean<JsonObject>;

/** One record list as it is exported: its requests, its columns and the totals it is checked against. */
export interface ExportList {
  /** The tab's title, which names the sheet and the file ("订单记录"). */
  title: string;
  columns: readonly ExportColumn[];
  /** The record's number, by which a row met on two pages is known. */
  recordKey: (row: JsonObject) => string;
  /** The row's key of the amount that is added up. */
  amountKey: string;
  /** The statistics' keys of the total amount and of the number of records. */
  totals: { money: string; count: string };
  statistics: (pageBean: Rows, options?: RequestOptions) => Promise<unknown>;
  page: (pageBean: Rows, options?: RequestOptions) => Promise<void>;
}

const byKey = (key: string) => (row: JsonObject) => jsonText(row[key]);

export const orderExport: ExportList = {
  title: recordListTitles[0],
  columns: orderColumns,
  recordKey: byKey("orderNo"),
  amountKey: "money",
  totals: { money: "allMoney", count: "allCount" },
  statistics: payOrderStatistics,
  page: payOrderList,
};

export const refundExport: ExportList = {
  title: recordListTitles[1],
  columns: refundColumns,
  // A back end that numbers its refunds is trusted with them; otherwise one refund per order.
  recordKey: (row) => jsonText(row.refundNo) || jsonText(row.orderNo),
  amountKey: "money",
  totals: { money: "allMoney", count: "allCount" },
  statistics: payRefundOrderStatistics,
  page: payRefundOrderList,
};

export const withdrawExport: ExportList = {
  title: recordListTitles[2],
  columns: withdrawColumns,
  recordKey: byKey("settleNo"),
  amountKey: "money",
  totals: { money: "money", count: "count" },
  statistics: payWithdrawOrderStatistics,
  page: payWithdrawOrderList,
};

export const handoverExport: ExportList = {
  title: recordListTitles[3],
  columns: handoverColumns,
  recordKey: byKey("handoverCode"),
  amountKey: "orderMoney",
  totals: { money: "orderMoney", count: "orderCount" },
  statistics: handoverStatistics,
  page: listHandover,
};

/** What an export takes from the list on the screen, which it leaves untouched. */
export interface ExportSource {
  list: ExportList;
  /** The filter in force, without the list's own paging. */
  filter: Fields;
  scope: FilterScope | null;
  /** The list's word for a file of its records without a filter ("今日", "全部"). */
  unfilteredName: string;
  /** The filter in force in words. */
  scopeText: string;
  /** The number of records the list was last told. */
  count: number | null;
}

const LISTS: ReadonlyArray<[abstract new (...args: never[]) => RecordListModel, ExportList]> = [
  [OrderListModel, orderExport],
  [OrderRefundListModel, refundExport],
  [OrderWithdrawListModel, withdrawExport],
  [OrderHandoverListModel, handoverExport],
];

export function exportSourceOf(model: RecordListModel): ExportSource {
  const entry = LISTS.find(([type]) => model instanceof type);
  if (!entry) throw new Error(`no export for ${model.constructor.name}`);
  const { page: _page, limit: _limit, ...filter } = model.pageBean.param;
  return {
    list: entry[1],
    filter,
    scope: model.filterScope,
    unfilteredName: model.unfilteredName,
    scopeText: model.scopeText,
    count: model.pageBean.count,
  };
}

/** "订单记录_2026-12-01_2026-12-20.csv"; without a filter "退款记录_全部.csv". */
export function exportFileName(source: ExportSource): string {
  const { scope } = source;
  const what = scope ? `${scope.startTime}_${scope.endTime}` : source.unfilteredName;
  return `${source.list.title}_${what}.csv`;
}
