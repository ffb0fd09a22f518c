import { getShopInfoByShop } from "../api/shop_api";
import { isJsonObject, type JsonObject } from "../bean/json";
import { BaseModel } from "./base_model";

/** The merchant's profile with its store and terminal counts. */
export class ShopInfoModel extends BaseModel {
  shopInfo: JsonObject = {};

  constructor() {
    super();
    this.isLoading = true;
    this.startFirstLoad(() => this.loadData());
  }

  async loadData(): Promise<void> {
    const data = await getShopInfoByShop();
    // An answer without a data object shows the card with empty values.
    this.shopInfo = isJsonObject(data) ? data : {};
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }
}

/** An integer count of `shopInfo`, handed on to the store list; 0 when absent or not a number. */
export function countOf(info: JsonObject, key: string): number {
  const value = info[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
