/*
 * Sets up the shared RecordListPage for withdrawals by passing callbacks that turn JSON into card
 * and row text, and one that builds the screen a tap opens. The statistics may be null, hence the
 * optional chaining in the cards callback.
 */
import { jsonText } from "../../bean/json_text";
import { recordListTitles } from "../../const/strings";
import { OrderWithdrawListModel } from "../../model/order_withdraw_list_model";
import { OrderWithdrawDetailPage } from "./order_withdraw_detail_page";
import { RecordListPage } from "./record_list_page";

/** Tab 2: the withdrawals under their total amount and number. */
export function OrderWithdrawListPage() {
  // largeAmount has to be passed as false because RecordRow defaults it to true, which would draw
  // the amount in fontVeryLarge instead of fontLarge.
  return (
    <RecordListPage
      type={OrderWithdrawListModel}
      label={recordListTitles[2]}
      cards={(s) => ({
        left: { label: "提现金额：", value: `${jsonText(s?.money)}元` },
        right: { label: "提现笔数：", value: `${jsonText(s?.count)}笔` },
      })}
      row={(withdrawal) => ({
        lines: [
          `提现状态：${jsonText(withdrawal.status)}`,
          ["提现单号：", jsonText(withdrawal.settleNo)],
          `提现备注：${jsonText(withdrawal.remark)}`,
        ],
        bottomLeft: ["提现时间：", jsonText(withdrawal.settleDate)],
        bottomRight: jsonText(withdrawal.money),
        largeAmount: false,
      })}
      detail={(withdrawal) => <OrderWithdrawDetailPage withdrawal={withdrawal} />}
    />
  );
}
