import { payRefundOperationList } from "../api/order_api";
import { JsonTypeError } from "../bean/json";
import { jsonText } from "../bean/json_text";
import { startLoad } from "./base_model";
import { PayTypeFilterModel } from "./order_list_filter_model";

/** Operator names as texts; a non-list answer fails the operation. */
function operatorNames(data: unknown): string[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new JsonTypeError("operationList", "a list", data);
  return data.filter((name) => name !== null && name !== undefined).map((name) => String(name));
}

/** The refund filter: dates, store, the operator of that store, and payment type. */
export class OrderRefundListFilterModel extends PayTypeFilterModel {
  operationList: string[] = [];

  constructor(today?: Date) {
    super(today);
    this.startFirstLoad(() => this.loadData());
  }

  protected override async loadMore(): Promise<void> {
    await this.loadOperators();
  }

  /** Chooses the store, clears the operator, and loads that store's operators. */
  override changeStoreCode(storeCode: string): void {
    this.param.storeCode = storeCode;
    this.param.operation = "";
    this.notifyListeners();
    startLoad(async () => {
      if (await this.loadOperators()) this.notifyListeners();
    });
  }

  protected override choiceLabels(): string[] {
    return [jsonText(this.param.operation), this.payTypeLabel()];
  }

  changeOperation(name: string): void {
    this.setParam("operation", name);
  }

  /** False when another store was chosen while the answer was on its way: that answer is not shown. */
  private async loadOperators(): Promise<boolean> {
    const storeCode = String(this.param.storeCode ?? "");
    const names = operatorNames(await payRefundOperationList(storeCode));
    if (String(this.param.storeCode ?? "") !== storeCode) return false;
    this.operationList = names;
    return true;
  }
}
