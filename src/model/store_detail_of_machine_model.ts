import { getMachinesByStore } from "../api/store_api";
import { getMachineList } from "../api/user_api";
import type { MachineBean } from "../bean/machine_bean";
import type { PageBean } from "../bean/page_bean";
import { ChangeNotifier } from "../platform/change_notifier";
import { retryFirstLoad, startFirstLoad } from "./base_model";
import { type StoreScopedOptions, storePageBean } from "./store_detail_of_salesclerk_model";

/** A store's terminals, page by page: a named store's through the merchant's path, else the signed-in store's. */
export class StoreDetailOfMachineModel extends ChangeNotifier {
  readonly pageBean: PageBean<MachineBean>;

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

  private request(): Promise<void> {
    return "storeCode" in this.pageBean.param
      ? getMachinesByStore(this.pageBean)
      : getMachineList(this.pageBean);
  }

  async getData(): Promise<void> {
    this.clearPage();
    await this.request();
    this.isError = false;
    this.notifyListeners();
  }

  async nextList(): Promise<void> {
    this.pageBean.page += 1;
    await this.request();
    this.notifyListeners();
  }

  clearPage(): void {
    this.pageBean.page = 1;
  }
}
