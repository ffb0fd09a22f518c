import { isJsonObject, type JsonObject } from "../bean/json";
import { payRefundOrderDetails } from "../api/order_api";
import { BaseModel, startLoad } from "./base_model";
import { orderStatusImage } from "./order_status";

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
