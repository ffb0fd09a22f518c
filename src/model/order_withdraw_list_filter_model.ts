import { choiceName, DateRangeFilterModel } from "./order_list_filter_model";

export const withdrawStatusChoices: ReadonlyArray<{ name: string; value: string }> = [
  { name: "结算中", value: "0" },
  { name: "结算成功", value: "1" },
  { name: "结算失败", value: "2" },
];

/** The withdrawal filter: dates, store and settlement status. */
export class OrderWithdrawListFilterModel extends DateRangeFilterModel {
  readonly statusList = withdrawStatusChoices.map((entry) => ({ ...entry }));

  constructor(today?: Date) {
    super(today);
    this.startFirstLoad(() => this.loadData());
  }

  loadData(): Promise<void> {
    return this.loadStoresOnly();
  }

  protected override choiceLabels(): string[] {
    return [choiceName(this.statusList, this.param.statusNum)];
  }

  changeStatusNum(value: string): void {
    this.setParam("statusNum", value);
  }
}
