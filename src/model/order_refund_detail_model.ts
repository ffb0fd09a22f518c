import { payRefundOrderDetails } from "../api/order_api";
import type { JsonObject } from "../bean/json";
import { orderStatusImage } from "./order_status";
import { RecordDetailModel } from "./record_detail_model";

/** The detail of one refund, asked for by the row's `orderNo` and `typeNum`. */
export class OrderFefundDetailModel extends RecordDetailModel {
  protected requestDetail(record: JsonObject): Promise<unknown> {
    return payRefundOrderDetails(record);
  }

  getOrderStatusImage(status: unknown): string {
    return orderStatusImage(status);
  }
}
