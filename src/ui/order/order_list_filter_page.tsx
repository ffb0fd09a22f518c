import { OrderListFilterModel } from "../../model/order_list_filter_model";
import { jsonText } from "./record_text";
import { DateRangeSection, FilterScaffold, RadioSection, StoreSection } from "./filter_widgets";
import { Band } from "./record_widgets";

/** Narrows the orders by dates, store, payment type and status. */
export function OrderListFilterPage() {
  return (
    <FilterScaffold type={OrderListFilterModel} create={() => new OrderListFilterModel()}>
      {(model) => (
        <>
          <DateRangeSection model={model} />
          <StoreSection model={model} />
          <Band />
          <RadioSection<unknown>
            title="支付方式"
            groupKey="typeList"
            choices={model.typeList.map((t) => ({ label: jsonText(t.name), value: t.type }))}
            groupValue={model.param.typeNum}
            onChanged={(type) => model.changePayType(type)}
          />
          <Band />
          <RadioSection<string>
            title="支付状态"
            groupKey="statusList"
            choices={model.statusList.map((s) => ({ label: s.name, value: s.value }))}
            groupValue={model.param.orderStatus as string | undefined}
            onChanged={(value) => model.changeStatus(value)}
          />
        </>
      )}
    </FilterScaffold>
  );
}
