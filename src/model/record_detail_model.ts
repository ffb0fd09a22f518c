import { isJsonObject, type JsonObject } from "../bean/json";
import { BaseModel } from "./base_model";

/** The detail of one record row, asked for by the row and held as answered (`{}` for no object). */
export abstract class RecordDetailModel extends BaseModel {
  details: JsonObject = {};

  constructor(readonly record: JsonObject) {
    super();
    this.isLoading = true;
    this.startFirstLoad(() => this.loadData());
  }

  protected abstract requestDetail(record: JsonObject): Promise<unknown>;

  async loadData(): Promise<void> {
    const data = await this.requestDetail(this.record);
    this.details = isJsonObject(data) ? data : {};
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }
}
