import { OrderRefundListFilterModel } from "../../model/order_refund_list_filter_model";
import { jsonText } from "./record_text";
import { DateRangeSection, FilterScaffold, RadioSection, StoreSection } from "./filter_widgets";
import { Band } from "./record_widgets";

/** Narrows the refunds by dates, store, the store's operator and payment type. */
export function OrderRefundListFilterPage() {
  return (
    <FilterScaffold type={OrderRefundListFilterModel} create={() => new OrderRefundListFilterModel()}>
      {(model) => (
        <>
          <DateRangeSection model={model} />
          <StoreSection model={model} />
          <Band />
          <RadioSection<string>
            title="操作员"
            groupKey="operationList"
            choices={model.operationList.map((name) => ({ label: name, value: name }))}
            groupValue={model.param.operation as string | undefined}
            onChanged={(name) => model.changeOperation(name)}
          />
          <Band />
          <RadioSection<unknown>
            title="支付方式"
            groupKey="typeList"
            choices={model.typeList.map((t) => ({ label: jsonText(t.name), value: t.type }))}
            groupValue={model.param.typeNum}
            onChanged={(type) => model.changePayType(type)}
          />
        </>
      )}
    </FilterScaffold>
  );
}
