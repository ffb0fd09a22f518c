import { isJsonObject, type JsonObject } from "../bean/json";
import { payRefundOrderDetails } from "../api/order_api";
import { BaseModel, startLoad } from "./base_model";
import { orderStatusText } from "./order_status";

const imageDir = "assets/images/";

/** The picture of an order status; a code outside the table asks for the one named like "未知". */
export function orderStatusImage(status: unknown): string {
  switch (status) {
    case 0:
    case 1:
      return `${imageDir}orderstatus_wait.png`;
    case 2:
      return `${imageDir}orderstatus_success.png`;
    case 4:
    case 10:
    case 11:
      return `${imageDir}orderstatus_fail.png`;
    case 12:
      return `${imageDir}orderstatus_tk.png`;
    default:
      return `${imageDir}${orderStatusText(status)}.png`;
  }
}

/** The detail of one refund, asked for by the row's `orderNo` and `typeNum`. */
export class OrderFefundDetailModel extends BaseModel {
  details: JsonObject = {};

  constructor(readonly record: JsonObject) {
    super();
    this.isLoading = true;
    startLoad(() => this.loadData());
  }

  async loadData(): Promise<void> {
    const data = await payRefundOrderDetails(this.record);
    this.details = isJsonObject(data) ? data : {};
    this.isLoading = false;
    this.notifyListeners();
  }

  getOrderStatusImage(status: unknown): string {
    return orderStatusImage(status);
  }
}
