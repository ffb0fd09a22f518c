/*
 * Shows one withdrawal, handed in as a raw JSON object, as a header over two groups of labelled
 * rows. The object goes into a new OrderWithdrawDetailModel inside DetailScaffold, and the render
 * callback reads the values back from the model's details, not from the prop.
 */
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { OrderWithdrawDetailModel } from "../../model/order_withdraw_detail_model";
import { DetailScaffold, RecordDetailSections } from "./detail_widgets";

/** One withdrawal in full: the amount, its status, the receiving account and bank. */
export function OrderWithdrawDetailPage({ withdrawal }: { withdrawal: JsonObject }) {
  return (
    <DetailScaffold
      title="提现详情"
      type={OrderWithdrawDetailModel}
      create={() => new OrderWithdrawDetailModel(withdrawal)}
    >
      {(model) => {
        // The status is read twice: statusNum picks the header image through the model, while
        // status supplies the text beside it.
        const d = model.details;
        return (
          <RecordDetailSections
            header={{
              image: model.getOrderStatusImage(d.statusNum),
              amount: d.money,
              status: jsonText(d.status),
            }}
            sections={[
              [
                ["店名", d.storeName, "name"],
                ["提现开户人", d.accountName, "name"],
                ["提现银行卡", d.accountNo],
                ["提现银行", d.bankName, "name"],
              ],
              [
                ["提现单号", d.settleNo],
                ["提现时间", d.settleDate],
              ],
            ]}
          />
        );
      }}
    </DetailScaffold>
  );
}
