import { DateRangeFilterModel } from "./order_list_filter_model";

/** The handover filter: dates and store, nothing else. */
export class OrderHandoverListFilterModel extends DateRangeFilterModel {
  constructor(today?: Date) {
    super(today);
    this.startFirstLoad(() => this.loadData());
  }

  loadData(): Promise<void> {
    return this.loadStoresOnly();
  }
}
