import type { JsonObject } from "../../bean/json";
import { OrderWithdrawListModel } from "../../model/order_withdraw_list_model";
import { pushPage } from "../../util/navigation";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { PageListView } from "../../widget/page_list_widget";
import { OrderWithdrawDetailPage } from "./order_withdraw_detail_page";
import { jsonText } from "./record_text";
import { Divider, RecordCards, RecordListLayout, RecordRow } from "./record_widgets";

/** Tab 2: the withdrawals under their total amount and number. */
export function OrderWithdrawListPage() {
  return (
    <BaseModelWidget
      type={OrderWithdrawListModel}
      builder={(model) => {
        const s = model.statistics;
        const rows = model.pageBean.list ?? [];
        return (
          <RecordListLayout
            cards={
              <RecordCards
                left={{ label: "提现金额：", value: `${jsonText(s?.money)}元` }}
                right={{ label: "提现笔数：", value: `${jsonText(s?.count)}笔` }}
              />
            }
          >
            <PageListView
              pageBean={model.pageBean}
              itemCount={model.pageBean.count}
              itemBuilder={(index) => <WithdrawRow withdrawal={rows[index]} />}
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

function WithdrawRow({ withdrawal }: { withdrawal: JsonObject }) {
  return (
    <RecordRow
      lines={[
        `提现状态：${jsonText(withdrawal.status)}`,
        `提现单号：${jsonText(withdrawal.settleNo)}`,
        `提现备注：${jsonText(withdrawal.remark)}`,
      ]}
      bottomLeft={`提现时间：${jsonText(withdrawal.settleDate)}`}
      bottomRight={jsonText(withdrawal.money)}
      largeAmount={false}
      onTap={() => void pushPage(<OrderWithdrawDetailPage withdrawal={withdrawal} />)}
    />
  );
}
