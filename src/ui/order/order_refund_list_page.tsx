import type { JsonObject } from "../../bean/json";
import { OrderRefundListModel } from "../../model/order_refund_list_model";
import { pushPage } from "../../util/navigation";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { PageListView } from "../../widget/page_list_widget";
import { OrderRefundDetailPage } from "./order_refund_detail_page";
import { jsonText } from "./record_text";
import { Divider, RecordCards, RecordListLayout, RecordRow, splitLines, theme } from "./record_widgets";

/** Every refund row reads so, whatever the row holds. */
export const refundDoneText = "退款成功";
export const refundDoneColor = "#4caf50";

/** Tab 1: the refunds under their totals. */
export function OrderRefundListPage() {
  return (
    <BaseModelWidget
      type={OrderRefundListModel}
      builder={(model) => {
        const s = model.statistics;
        const rows = model.pageBean.list ?? [];
        return (
          <RecordListLayout
            cards={
              <RecordCards
                left={{
                  label: "退款金额：",
                  value: `${jsonText(s?.allMoney)}元`,
                  more: splitLines(s, "money", "cashMoney", "元"),
                }}
                right={{
                  label: "退款笔数：",
                  value: `${jsonText(s?.allCount)}笔`,
                  more: splitLines(s, "count", "cashCount", "笔"),
                }}
              />
            }
          >
            <PageListView
              pageBean={model.pageBean}
              itemCount={model.pageBean.count}
              itemBuilder={(index) => <RefundRow refund={rows[index]} />}
              separatorBuilder={() => <Divider />}
              onNextPage={() => model.nextShopList()}
              onRefresh={() => model.loadData()}
            />
          </RecordListLayout>
        );
      }}
    />
  );
}

function RefundRow({ refund }: { refund: JsonObject }) {
  return (
    <RecordRow
      lines={[
        jsonText(refund.type),
        <>
          支付状态：
          <span style={{ ...theme.textTheme.subhead, color: refundDoneColor }}>{refundDoneText}</span>
        </>,
      ]}
      bottomLeft={`创建时间：${jsonText(refund.payTime)}`}
      bottomRight={jsonText(refund.money)}
      onTap={() => void pushPage(<OrderRefundDetailPage refund={refund} />)}
    />
  );
}
