/*
 * Adds the operator and payment type groups to the date and store sections of FilterScaffold, all
 * working on the one refund filter model.
 */
import { OrderRefundListFilterModel } from "../../model/order_refund_list_filter_model";
import { Band } from "../../widget/band";
import { FilterScaffold, PayTypeSection, RadioSection } from "./filter_widgets";

/** Narrows the refunds by dates, store, the store's operator and payment type. */
export function OrderRefundListFilterPage() {
  // The operator group needs the Band before it, as RadioSection draws none. An operator's name
  // serves as both label and value, so changeOperation receives the text shown.
  return (
    <FilterScaffold type={OrderRefundListFilterModel} create={() => new OrderRefundListFilterModel()}>
      {(model) => (
        <>
          <Band />
          <RadioSection<string>
            title="操作员"
            groupKey="operationList"
            choices={model.operationList.map((name) => ({ label: name, value: name }))}
            groupValue={model.param.operation as string | undefined}
            onChanged={(name) => model.changeOperation(name)}
          />
          <PayTypeSection model={model} />
        </>
      )}
    </FilterScaffold>
  );
}
