import { getMachinesByStore } from "../api/store_api";
import { getMachineList } from "../api/user_api";
import type { MachineBean } from "../bean/machine_bean";
import { StoreScopedListModel } from "./store_scoped_list_model";

/** A store's terminals, page by page: a named store's through the merchant's path, else the signed-in store's. */
export class StoreDetailOfMachineModel extends StoreScopedListModel<MachineBean> {
  protected request(): Promise<void> {
    return "storeCode" in this.pageBean.param
      ? getMachinesByStore(this.pageBean)
      : getMachineList(this.pageBean);
  }

  clearPage(): void {
    this.pageBean.page = 1;
  }
}
