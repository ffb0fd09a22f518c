import { getStoreDetailOfSalesclerk } from "../api/store_api";
import type { JsonObject } from "../bean/json";
import { StoreScopedListModel } from "./store_scoped_list_model";

/** A store's salesclerks, page by page. */
export class StoreDetailOfSalesclerkModel extends StoreScopedListModel<JsonObject> {
  protected request(): Promise<void> {
    return getStoreDetailOfSalesclerk(this.pageBean);
  }
}

/** "店长", "店员" or nothing. */
export function employeeTypeText(employeeType: unknown): string {
  if (employeeType === 1) return "店长";
  if (employeeType === 2) return "店员";
  return "";
}
