/*
 * Plugs the two refund requests, totals and rows, into RecordListModel, starting from
 * emptyOrderStatistics(). The page request resolves to nothing, so rows cannot be taken from its
 * return value.
 */
import { payRefundOrderList, payRefundOrderStatistics } from "../api/order_api";
import type { JsonObject } from "../bean/json";
import type { PageBean } from "../bean/page_bean";
import { emptyOrderStatistics, RecordListModel } from "./record_list_model";

/** The refunds, with the refunded totals over the same query. */
export class OrderRefundListModel extends RecordListModel {
  constructor() {
    super(emptyOrderStatistics());
  }

  protected requestStatistics(pageBean: PageBean<JsonObject>): Promise<unknown> {
    return payRefundOrderStatistics(pageBean);
  }

  protected requestPage(pageBean: PageBean<JsonObject>): Promise<void> {
    return payRefundOrderList(pageBean);
  }
}
