import { handoverDetail } from "../api/order_api";
import { isJsonObject, type JsonObject } from "../bean/json";
import { RecordDetailModel } from "./record_detail_model";

/** The detail of one handover, asked for by the row's `handoverCode`. */
export class OrderHandoverDetailModel extends RecordDetailModel {
  protected requestDetail(record: JsonObject): Promise<unknown> {
    return handoverDetail(record);
  }

  /** The shift's store, cashier and times; empty when the answer has none. */
  get info(): JsonObject {
    return objectAt(this.details, "handoverInfo");
  }

  get statistics(): JsonObject {
    return objectAt(this.details, "handoverStatistics");
  }

  /** One entry per payment type; elements that are not objects are left out. */
  get typeList(): JsonObject[] {
    const list = this.details.handoverTypeDtoList;
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  }
}

function objectAt(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : {};
}
