/*
 * Sets up the shared RecordListPage for cashier handovers. It passes the model type along with
 * functions that turn the totals into two cards, a record into a row, and a tapped record into its
 * detail page.
 */
import { jsonText } from "../../bean/json_text";
import { recordListTitles } from "../../const/strings";
import { OrderHandoverListModel } from "../../model/order_handover_list_model";
import { OrderHandoverDetailPage } from "./order_handover_detail_page";
import { RecordListPage } from "./record_list_page";

/** Tab 3: the cashier handovers under the amount received and their number. */
export function OrderHandoverListPage() {
  // The totals may be undefined, hence the optional chaining in the cards. The unit is part of the
  // template, so it stays even when there is no figure.
  return (
    <RecordListPage
      type={OrderHandoverListModel}
      label={recordListTitles[3]}
      cards={(s) => ({
        left: { label: "收款金额：", value: `${jsonText(s?.orderMoney)}元` },
        right: { label: "交班记录：", value: `${jsonText(s?.orderCount)}条` },
      })}
      row={(handover) => ({
        lines: [`收营员：${jsonText(handover.employeeName)}`, ["序号：", jsonText(handover.handoverCode)]],
        bottomLeft: ["交班时间：", jsonText(handover.endDate)],
        bottomRight: jsonText(handover.orderMoney),
      })}
      detail={(handover) => <OrderHandoverDetailPage handover={handover} />}
    />
  );
}
