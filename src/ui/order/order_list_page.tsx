import type { JsonObject } from "../../bean/json";
import { OrderListModel } from "../../model/order_list_model";
import { pushPage } from "../../util/navigation";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { PageListView } from "../../widget/page_list_widget";
import { OrderDetailPage } from "./order_detail_page";
import { jsonText } from "./record_text";
import { Divider, RecordCards, RecordListLayout, RecordRow, splitLines } from "./record_widgets";

/** Tab 0: the orders under their totals. */
export function OrderListPage() {
  return (
    <BaseModelWidget
      type={OrderListModel}
      builder={(model) => {
        const s = model.statistics;
        const rows = model.pageBean.list ?? [];
        return (
          <RecordListLayout
            cards={
              <RecordCards
                left={{
                  label: "今日订单金额：",
                  value: `${jsonText(s?.allMoney)}元`,
                  more: splitLines(s, "money", "cashMoney", "元"),
                }}
                right={{
                  label: "今日订单笔数：",
                  value: `${jsonText(s?.allCount)}笔`,
                  more: splitLines(s, "count", "cashCount", "笔"),
                }}
              />
            }
          >
            <PageListView
              pageBean={model.pageBean}
              itemCount={model.pageBean.count}
              itemBuilder={(index) => <OrderRow model={model} order={rows[index]} />}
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

function OrderRow({ model, order }: { model: OrderListModel; order: JsonObject }) {
  const status = model.getOrderStatus(order.orderStatus);
  return (
    <RecordRow
      lines={[
        jsonText(order.type),
        <>
          支付状态：<span style={status.style}>{status.text}</span>
        </>,
      ]}
      bottomLeft={`创建时间：${jsonText(order.payTime)}`}
      bottomRight={jsonText(order.money)}
      onTap={() => void pushPage(<OrderDetailPage order={order} />)}
    />
  );
}
