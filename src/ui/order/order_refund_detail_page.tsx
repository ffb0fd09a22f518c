/*
 * Draws one refund through the shared detail widgets. The tapped record seeds the model, and the
 * child function maps the model's details to a header and two groups of rows, each row a label, a
 * value and an optional kind.
 */
import type { JsonObject } from "../../bean/json";
import { OrderFefundDetailModel } from "../../model/order_refund_detail_model";
import { refundDoneText } from "../../model/refund_status";
import { DetailScaffold, RecordDetailSections } from "./detail_widgets";

/** One refund in full: the refunded amount, its store, operator and order. */
export function OrderRefundDetailPage({ refund }: { refund: JsonObject }) {
  return (
    <DetailScaffold
      title="退款详情"
      type={OrderFefundDetailModel}
      create={() => new OrderFefundDetailModel(refund)}
    >
      {(model) => {
        // The header's amount is refund_money, while the "订单金额" row shows money. The status words
        // are fixed, but the image still depends on orderStatus.
        const d = model.details;
        return (
          <RecordDetailSections
            header={{
              image: model.getOrderStatusImage(d.orderStatus),
              amount: d.refund_money,
              status: refundDoneText,
            }}
            sections={[
              [
                ["店名", d.storeName, "name"],
                ["操作人员", d.operation, "name"],
                ["订单金额", d.money],
                ["支付方式", d.type, "name"],
              ],
              [
                ["订单编号", d.orderNo],
                ["支付时间", d.payTime],
              ],
            ]}
          />
        );
      }}
    </DetailScaffold>
  );
}
