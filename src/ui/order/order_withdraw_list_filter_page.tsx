/*
 * Draws the withdrawal filter as one radio group inside FilterScaffold. The model supplies the
 * choices, the selected value is read from its param.statusNum and a pick goes back through
 * changeStatusNum, so the page keeps no selection of its own.
 */
import { OrderWithdrawListFilterModel } from "../../model/order_withdraw_list_filter_model";
import { Band } from "../../widget/band";
import { FilterScaffold, RadioSection, radioChoicesOf } from "./filter_widgets";

/** Narrows the withdrawals by dates, store and settlement status. */
export function OrderWithdrawListFilterPage() {
  return (
    <FilterScaffold type={OrderWithdrawListFilterModel} create={() => new OrderWithdrawListFilterModel()}>
      {(model) => (
        <>
          <Band />
          <RadioSection<string>
            title="提现状态"
            groupKey="statusList"
            choices={radioChoicesOf(model.statusList)}
            groupValue={model.param.statusNum as string | undefined}
            onChanged={(value) => model.changeStatusNum(value)}
          />
        </>
      )}
    </FilterScaffold>
  );
}
