import { isJsonObject, type JsonObject } from "../bean/json";
import { payWithdrawOrderDetails } from "../api/order_api";
import { BaseModel, startLoad } from "./base_model";
import { withdrawStatusImage } from "./order_status";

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
