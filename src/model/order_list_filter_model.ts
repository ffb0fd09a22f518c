import { payStoreList, payTypeList } from "../api/order_api";
import { isJsonObject, type JsonObject, JsonTypeError } from "../bean/json";
import { jsonText } from "../bean/json_text";
import { userType } from "../const/global_var";
import { IDENTITY_MERCHANT, IDENTITY_STORE } from "../const/identity";
import { dateFormat } from "../util/date_format";
import { BaseModel } from "./base_model";
import type { FilterScope } from "./filter_scope";

export const allStoresName = "所有店铺";

/** A list answer whose elements must be objects; anything else fails the operation. */
export function jsonObjectList(data: unknown, what: string): JsonObject[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new JsonTypeError(what, "a list", data);
  return data.map((row) => {
    if (!isJsonObject(row)) throw new JsonTypeError(`${what}[]`, "an object", row);
    return row;
  });
}

/**
 * A filter over a date range and a store: today for both dates and all stores until changed.
 * The screen returns `param` as it stands.
 */
export abstract class DateRangeFilterModel extends BaseModel {
  static readonly dateFormat = dateFormat;

  readonly param: Record<string, unknown>;
  storeList: JsonObject[] = [];

  constructor(today: Date = new Date()) {
    super();
    this.isLoading = true;
    const day = dateFormat.format(today);
    this.param = { startTime: day, endTime: day, storeCode: "" };
  }

  /** The two dates read back from `param`; today for a text that is not a date. */
  get startDate(): Date {
    return dateFormat.parse(this.param.startTime) ?? new Date();
  }

  get endDate(): Date {
    return dateFormat.parse(this.param.endTime) ?? new Date();
  }

  /** Stores are offered only for identity type 2; the screen hides the section only for type 3. */
  get showsStores(): boolean {
    return userType !== IDENTITY_STORE;
  }

  /** What the filter as it stands covers, in the words of its choices. */
  get scope(): FilterScope {
    return {
      startTime: jsonText(this.param.startTime),
      endTime: jsonText(this.param.endTime),
      choices: [...(this.showsStores ? [this.storeLabel()] : []), ...this.choiceLabels()],
    };
  }

  /** The chosen store's name; "" when it is not among those listed. */
  protected storeLabel(): string {
    const code = jsonText(this.param.storeCode);
    const store = this.storeList.find((s) => jsonText(s.storeCode) === code);
    if (store) return jsonText(store.storeName);
    return code === "" ? allStoresName : "";
  }

  /** The labels of the screen's own choices, in its order; "" for one not made. */
  protected choiceLabels(): string[] {
    return [];
  }

  changeTime(start: Date, end: Date): void {
    this.param.startTime = dateFormat.format(start);
    this.param.endTime = dateFormat.format(end);
    this.notifyListeners();
  }

  changeStoreCode(storeCode: string): void {
    this.setParam("storeCode", storeCode);
  }

  /** One choice of the screen into `param`, shown at once. */
  protected setParam(key: string, value: unknown): void {
    this.param[key] = value;
    this.notifyListeners();
  }

  /** A merchant's stores with "所有店铺" in front; nothing is asked for anyone else. */
  protected async loadStores(): Promise<void> {
    if (userType !== IDENTITY_MERCHANT) return;
    const stores = jsonObjectList(await payStoreList(), "storeList");
    this.storeList = [{ storeName: allStoresName, storeCode: "" }, ...stores];
  }

  abstract loadData(): Promise<void>;

  /**
   * For the filters that offer nothing but stores: a merchant's are loaded; for anyone else
   * nothing is asked and the screen shows at once, without a spinner frame.
   */
  protected loadStoresOnly(): Promise<void> {
    if (userType !== IDENTITY_MERCHANT) {
      this.loaded();
      return Promise.resolve();
    }
    return this.loadStores().then(() => this.loaded());
  }

  protected loaded(): void {
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }
}

export const orderStatusChoices: ReadonlyArray<{ name: string; value: string }> = [
  { name: "下单中", value: "0" },
  { name: "支付中", value: "1" },
  { name: "支付成功", value: "2" },
  { name: "撤销", value: "4" },
  { name: "下单失败", value: "10" },
  { name: "支付失败", value: "11" },
  { name: "退款成功", value: "12" },
];

/** The name of the chosen entry of a fixed table; "" when none is chosen. */
export function choiceName(entries: ReadonlyArray<{ name: string; value: string }>, value: unknown): string {
  return entries.find((entry) => entry.value === jsonText(value))?.name ?? "";
}

/** A filter that also offers the payment types, loaded with the stores. */
export abstract class PayTypeFilterModel extends DateRangeFilterModel {
  typeList: JsonObject[] = [];

  /** The stores, the payment types and whatever else the filter offers, one after the other. */
  async loadData(): Promise<void> {
    await this.loadStores();
    this.typeList = jsonObjectList(await payTypeList(), "typeList");
    await this.loadMore();
    this.loaded();
  }

  /** What a filter offers beyond stores and payment types; nothing by default. */
  protected async loadMore(): Promise<void> {}

  protected payTypeLabel(): string {
    const chosen = this.param.typeNum;
    if (chosen === undefined || chosen === null) return "";
    const type = this.typeList.find((t) => jsonText(t.type) === jsonText(chosen));
    return type ? jsonText(type.name) : "";
  }

  changePayType(type: unknown): void {
    this.setParam("typeNum", type);
  }
}

/** The order filter: dates, store, payment type and status. */
export class OrderListFilterModel extends PayTypeFilterModel {
  readonly statusList = orderStatusChoices.map((entry) => ({ ...entry }));

  constructor(today?: Date) {
    super(today);
    this.startFirstLoad(() => this.loadData());
  }

  protected override choiceLabels(): string[] {
    return [this.payTypeLabel(), choiceName(this.statusList, this.param.orderStatus)];
  }

  changeStatus(value: string): void {
    this.setParam("orderStatus", value);
  }
}
