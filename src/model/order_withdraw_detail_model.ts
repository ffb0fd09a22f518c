import { payWithdrawOrderDetails } from "../api/order_api";
import type { JsonObject } from "../bean/json";
import { withdrawStatusImage } from "./order_status";
import { RecordDetailModel } from "./record_detail_model";

/** The detail of one withdrawal, asked for by the row's `settleNo`. */
export class OrderWithdrawDetailModel extends RecordDetailModel {
  protected requestDetail(record: JsonObject): Promise<unknown> {
    return payWithdrawOrderDetails(record);
  }

  getOrderStatusImage(statusNum: unknown): string {
    return withdrawStatusImage(statusNum);
  }
}
