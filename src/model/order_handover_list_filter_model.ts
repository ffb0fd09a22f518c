import { startLoad } from "./base_model";
import { DateRangeFilterModel } from "./order_list_filter_model";

/** The handover filter: dates and store, nothing else. */
export class OrderHandoverListFilterModel extends DateRangeFilterModel {
  constructor(today?: Date) {
    super(today);
    startLoad(() => this.loadData());
  }

  loadData(): Promise<void> {
    return this.loadStoresOnly();
  }
}
