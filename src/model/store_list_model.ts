import { getStoreList } from "../api/store_api";
import type { JsonObject } from "../bean/json";
import { PageBean } from "../bean/page_bean";
import { ChangeNotifier } from "../platform/change_notifier";
import { retryFirstLoad, startFirstLoad } from "./base_model";

/** The merchant's stores, page by page. */
export class StoreListModel extends ChangeNotifier {
  readonly pageBean = new PageBean<JsonObject>();

  /** The first load failed: the list shows the failure view and its retry. */
  isError = false;

  get awaitsFirstLoad(): boolean {
    return this.pageBean.count === null && this.pageBean.list === null;
  }

  /** The failure view's "重试". */
  retry(): void {
    void retryFirstLoad(this, () => this.getData());
  }

  constructor() {
    super();
    startFirstLoad(this, () => this.getData());
  }

  /** Page 1 anew; also the pull-to-refresh callback. */
  async getData(): Promise<void> {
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
