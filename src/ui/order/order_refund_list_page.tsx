/*
 * Sets up the shared RecordListPage for refunds, giving it the model type and the functions for
 * cards, rows and the detail page. The card labels are fixed here rather than asked of the model.
 */
import { jsonText } from "../../bean/json_text";
import { appTheme } from "../../const/app_themeData";
import { recordListTitles } from "../../const/strings";
import { OrderRefundListModel } from "../../model/order_refund_list_model";
import { refundDoneColor, refundDoneText } from "../../model/refund_status";
import { OrderRefundDetailPage } from "./order_refund_detail_page";
import { RecordListPage } from "./record_list_page";
import { splitTotalsCards } from "./record_widgets";

/** Every refund row reads so, whatever the row holds. */
/** Tab 1: the refunds under their totals. */
export function OrderRefundListPage() {
  // The status text and colour are constants and do not depend on the refund. The colour comes
  // after the spread theme style, so it overrides one set there.
  return (
    <RecordListPage
      type={OrderRefundListModel}
      label={recordListTitles[1]}
      cards={(s) => splitTotalsCards(s, "退款金额：", "退款笔数：")}
      row={(refund) => ({
        lines: [
          jsonText(refund.type),
          <>
            支付状态：
            <span style={{ ...appTheme().textTheme.subhead, color: refundDoneColor }}>{refundDoneText}</span>
          </>,
        ],
        bottomLeft: ["创建时间：", jsonText(refund.payTime)],
        bottomRight: jsonText(refund.money),
      })}
      detail={(refund) => <OrderRefundDetailPage refund={refund} />}
    />
  );
}
