/*
 * Adds payment type and status to the date and store sections that FilterScaffold supplies. Both
 * groups read and change the one model the scaffold passes in.
 */
import { OrderListFilterModel } from "../../model/order_list_filter_model";
import { Band } from "../../widget/band";
import { FilterScaffold, PayTypeSection, RadioSection, radioChoicesOf } from "./filter_widgets";

/** Narrows the orders by dates, store, payment type and status. */
export function OrderListFilterPage() {
  // PayTypeSection brings its own Band, but RadioSection draws none, so the status group needs one
  // placed before it.
  return (
    <FilterScaffold type={OrderListFilterModel} create={() => new OrderListFilterModel()}>
      {(model) => (
        <>
          <PayTypeSection model={model} />
          <Band />
          <RadioSection<string>
            title="支付状态"
            groupKey="statusList"
            choices={radioChoicesOf(model.statusList)}
            groupValue={model.param.orderStatus as string | undefined}
            onChanged={(value) => model.changeStatus(value)}
          />
        </>
      )}
    </FilterScaffold>
  );
}
