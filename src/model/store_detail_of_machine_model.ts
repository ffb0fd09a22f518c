import { getMachinesByStore } from "../api/store_api";
import { getMachineList } from "../api/user_api";
import type { MachineBean } from "../bean/machine_bean";
import type { PageBean } from "../bean/page_bean";
import { ChangeNotifier } from "../platform/change_notifier";
import { startLoad } from "./base_model";
import { type StoreScopedOptions, storePageBean } from "./store_detail_of_salesclerk_model";

/** A store's terminals, page by page: a named store's through the merchant's path, else the signed-in store's. */
export class StoreDetailOfMachineModel extends ChangeNotifier {
  readonly pageBean: PageBean<MachineBean>;

  constructor({ storeCode }: StoreScopedOptions = {}) {
    super();
    this.pageBean = storePageBean(storeCode);
    startLoad(() => this.getData());
  }

  private request(): Promise<void> {
    return "storeCode" in this.pageBean.param
      ? getMachinesByStore(this.pageBean)
      : getMachineList(this.pageBean);
  }

  async getData(): Promise<void> {
    this.clearPage();
    await this.request();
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
