import { getStoreList } from "../api/store_api";
import type { JsonObject } from "../bean/json";
import { PageBean } from "../bean/page_bean";
import { PagedListModel } from "./paged_list_model";

/** The merchant's stores, page by page. */
export class StoreListModel extends PagedListModel<JsonObject> {
  readonly pageBean = new PageBean<JsonObject>();

  constructor() {
    super();
    this.startFirstLoad();
  }

  protected get pages(): PageBean<JsonObject> {
    return this.pageBean;
  }

  /** Page 1 anew. */
  protected async load(): Promise<void> {
    this.pageBean.page = 1;
    await getStoreList(this.pageBean);
    this.isError = false;
    this.notifyListeners();
  }

  async nextStoreList(): Promise<void> {
    this.pageBean.page += 1;
    await getStoreList(this.pageBean);
    this.notifyListeners();
  }
}
