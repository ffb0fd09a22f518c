/*
 * Plugs the two handover requests, totals and rows, into RecordListModel, which starts here with
 * null statistics where the order and refund lists pass emptyOrderStatistics().
 */
import { handoverStatistics, listHandover } from "../api/order_api";
import type { JsonObject } from "../bean/json";
import type { PageBean } from "../bean/page_bean";
import { RecordListModel } from "./record_list_model";

/** The cashier handovers; `statistics` stays absent until the first answer. */
export class OrderHandoverListModel extends RecordListModel {
  constructor() {
    super(null);
  }

  protected requestStatistics(pageBean: PageBean<JsonObject>): Promise<unknown> {
    return handoverStatistics(pageBean);
  }

  protected requestPage(pageBean: PageBean<JsonObject>): Promise<void> {
    return listHandover(pageBean);
  }
}
