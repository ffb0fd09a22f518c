import { payWithdrawOrderList, payWithdrawOrderStatistics } from "../api/order_api";
import type { JsonObject } from "../bean/json";
import type { PageBean } from "../bean/page_bean";
import { emptyOrderStatistics, RecordListModel } from "./record_list_model";

/** The withdrawals, with their total amount and number. */
export class OrderWithdrawListModel extends RecordListModel {
  constructor() {
    super(emptyOrderStatistics());
  }

  protected requestStatistics(pageBean: PageBean<JsonObject>): Promise<unknown> {
    return payWithdrawOrderStatistics(pageBean);
  }

  protected requestPage(pageBean: PageBean<JsonObject>): Promise<void> {
    return payWithdrawOrderList(pageBean);
  }
}
