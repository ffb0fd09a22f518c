import type { JsonObject } from "../../bean/json";
import { OrderHandoverListModel } from "../../model/order_handover_list_model";
import { pushPage } from "../../util/navigation";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { PageListView } from "../../widget/page_list_widget";
import { OrderHandoverDetailPage } from "./order_handover_detail_page";
import { jsonText } from "./record_text";
import { Divider, RecordCards, RecordListLayout, RecordRow } from "./record_widgets";

/** Tab 3: the cashier handovers under the amount received and their number. */
export function OrderHandoverListPage() {
  return (
    <BaseModelWidget
      type={OrderHandoverListModel}
      builder={(model) => {
        const s = model.statistics;
        const rows = model.pageBean.list ?? [];
        return (
          <RecordListLayout
            cards={
              <RecordCards
                left={{ label: "收款金额：", value: `${jsonText(s?.orderMoney)}元` }}
                right={{ label: "交班记录：", value: `${jsonText(s?.orderCount)}条` }}
              />
            }
          >
            <PageListView
              pageBean={model.pageBean}
              itemCount={model.pageBean.count}
              itemBuilder={(index) => <HandoverRow handover={rows[index]} />}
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

function HandoverRow({ handover }: { handover: JsonObject }) {
  return (
    <RecordRow
      lines={[`收营员：${jsonText(handover.employeeName)}`, `序号：${jsonText(handover.handoverCode)}`]}
      bottomLeft={`交班时间：${jsonText(handover.endDate)}`}
      bottomRight={jsonText(handover.orderMoney)}
      onTap={() => void pushPage(<OrderHandoverDetailPage handover={handover} />)}
    />
  );
}
