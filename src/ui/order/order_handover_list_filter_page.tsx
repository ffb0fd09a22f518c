import { OrderHandoverListFilterModel } from "../../model/order_handover_list_filter_model";
import { FilterScaffold } from "./filter_widgets";

/** Narrows the handovers by dates and store. */
export function OrderHandoverListFilterPage() {
  return (
    <FilterScaffold type={OrderHandoverListFilterModel} create={() => new OrderHandoverListFilterModel()} />
  );
}
