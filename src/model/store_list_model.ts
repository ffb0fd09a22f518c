import { getStoreList } from "../api/store_api";
import type { JsonObject } from "../bean/json";
import { PageBean } from "../bean/page_bean";
import { ChangeNotifier } from "../platform/change_notifier";
import { startLoad } from "./base_model";

/** The merchant's stores, page by page. */
export class StoreListModel extends ChangeNotifier {
  readonly pageBean = new PageBean<JsonObject>();

  constructor() {
    super();
    startLoad(() => this.getData());
  }

  /** Page 1 anew; also the pull-to-refresh callback. */
  async getData(): Promise<void> {
    this.pageBean.page = 1;
    await getStoreList(this.pageBean);
    this.notifyListeners();
  }

  async nextStoreList(): Promise<void> {
    this.pageBean.page += 1;
    await getStoreList(this.pageBean);
    this.notifyListeners();
  }
}
