/*
 * Sets up the shared RecordListPage for orders. Unlike a list with fixed wording, its card labels
 * and the text and style of each status come from the model.
 */
import { jsonText } from "../../bean/json_text";
import { recordListTitles } from "../../const/strings";
import { OrderListModel } from "../../model/order_list_model";
import { OrderDetailPage } from "./order_detail_page";
import { RecordListPage } from "./record_list_page";
import { splitTotalsCards } from "./record_widgets";

/** Tab 0: the orders under their totals. */
export function OrderListPage() {
  return (
    <RecordListPage
      type={OrderListModel}
      label={recordListTitles[0]}
      cards={(s, model) => {
        // The labels are asked for each time the cards are built, so they follow the model's state
        // at that moment.
        const labels = model.cardLabels();
        return splitTotalsCards(s, labels.money, labels.count);
      }}
      row={(order, model) => {
        // One lookup gives both the words and the style, which keeps the two in step for a status.
        const status = model.getOrderStatus(order.orderStatus);
        return {
          lines: [
            jsonText(order.type),
            <>
              支付状态：<span style={status.style}>{status.text}</span>
            </>,
          ],
          bottomLeft: ["创建时间：", jsonText(order.payTime)],
          bottomRight: jsonText(order.money),
        };
      }}
      detail={(order) => <OrderDetailPage order={order} />}
    />
  );
}
