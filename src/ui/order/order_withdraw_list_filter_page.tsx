import { OrderWithdrawListFilterModel } from "../../model/order_withdraw_list_filter_model";
import { DateRangeSection, FilterScaffold, RadioSection, StoreSection } from "./filter_widgets";
import { Band } from "./record_widgets";

/** Narrows the withdrawals by dates, store and settlement status. */
export function OrderWithdrawListFilterPage() {
  return (
    <FilterScaffold type={OrderWithdrawListFilterModel} create={() => new OrderWithdrawListFilterModel()}>
      {(model) => (
        <>
          <DateRangeSection model={model} />
          <StoreSection model={model} />
          <Band />
          <RadioSection<string>
            title="提现状态"
            groupKey="statusList"
            choices={model.statusList.map((s) => ({ label: s.name, value: s.value }))}
            groupValue={model.param.statusNum as string | undefined}
            onChanged={(value) => model.changeStatusNum(value)}
          />
        </>
      )}
    </FilterScaffold>
  );
}
