import { isJsonObject, type JsonObject } from "../bean/json";
import { payWithdrawOrderDetails } from "../api/order_api";
import { BaseModel, startLoad } from "./base_model";
import { orderStatusUnknown } from "./order_status";

const imageDir = "assets/images/";

/** The picture of a settlement status: 0 in settlement, 1 settled, 2 failed. */
export function withdrawStatusImage(statusNum: unknown): string {
  switch (statusNum) {
    case 0:
      return `${imageDir}orderstatus_wait.png`;
    case 1:
      return `${imageDir}orderstatus_success.png`;
    case 2:
      return `${imageDir}orderstatus_fail.png`;
    default:
      return `${imageDir}${orderStatusUnknown.text}.png`;
  }
}

/** The detail of one withdrawal, asked for by the row's `settleNo`. */
export class OrderWithdrawDetailModel extends BaseModel {
  details: JsonObject = {};

  constructor(readonly record: JsonObject) {
    super();
    this.isLoading = true;
    startLoad(() => this.loadData());
  }

  async loadData(): Promise<void> {
    const data = await payWithdrawOrderDetails(this.record);
    this.details = isJsonObject(data) ? data : {};
    this.isLoading = false;
    this.notifyListeners();
  }

  getOrderStatusImage(statusNum: unknown): string {
    return withdrawStatusImage(statusNum);
  }
}
