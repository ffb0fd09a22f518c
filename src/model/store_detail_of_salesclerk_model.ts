import { getStoreDetailOfSalesclerk } from "../api/store_api";
import type { JsonObject } from "../bean/json";
import { PageBean } from "../bean/page_bean";
import { ChangeNotifier } from "../platform/change_notifier";
import { retryFirstLoad, startFirstLoad } from "./base_model";

export interface StoreScopedOptions {
  /** The store whose list to show; none for the signed-in store. */
  storeCode?: string | null;
}

/** A PageBean whose every request names the store, when there is one. */
export function storePageBean<Row>(storeCode: string | null | undefined): PageBean<Row> {
  const pageBean = new PageBean<Row>();
  if (storeCode !== null && storeCode !== undefined) pageBean.param.storeCode = storeCode;
  return pageBean;
}

/** A store's salesclerks, page by page. */
export class StoreDetailOfSalesclerkModel extends ChangeNotifier {
  readonly pageBean: PageBean<JsonObject>;

  /** The first load failed: the list shows the failure view and its retry. */
  isError = false;

  get awaitsFirstLoad(): boolean {
    return this.pageBean.count === null && this.pageBean.list === null;
  }

  /** The failure view's "重试". */
  retry(): void {
    void retryFirstLoad(this, () => this.getData());
  }

  constructor({ storeCode }: StoreScopedOptions = {}) {
    super();
    this.pageBean = storePageBean(storeCode);
    startFirstLoad(this, () => this.getData());
  }

  async getData(): Promise<void> {
    this.pageBean.page = 1;
    await getStoreDetailOfSalesclerk(this.pageBean);
    this.isError = false;
    this.notifyListeners();
  }

  async nextList(): Promise<void> {
    this.pageBean.page += 1;
    await getStoreDetailOfSalesclerk(this.pageBean);
    this.notifyListeners();
  }
}

/** "店长", "店员" or nothing. */
export function employeeTypeText(employeeType: unknown): string {
  if (employeeType === 1) return "店长";
  if (employeeType === 2) return "店员";
  return "";
}
