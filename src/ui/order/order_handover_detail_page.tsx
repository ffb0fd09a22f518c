import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { black, css, grey } from "../../const/colors";
import { fontLarge, fontNormul } from "../../const/fonts";
import { OrderHandoverDetailModel } from "../../model/order_handover_detail_model";
import { sp, w } from "../../util/screen_util";
import { DividerdWidget } from "../../widget/dividerd_widget";
import { Band, DetailScaffold } from "./detail_widgets";
import { Divider, RecordCards, splitLines, theme } from "./record_widgets";

const COLUMN_WIDTHS = [200, 300, 150];
const headingStyle = { color: css(black), fontSize: sp(fontLarge), fontWeight: 700 };

/** One cashier shift: who and when, its totals, and a block per payment type. */
export function OrderHandoverDetailPage({ handover }: { handover: JsonObject }) {
  return (
    <DetailScaffold
      title="交班详情"
      type={OrderHandoverDetailModel}
      create={() => new OrderHandoverDetailModel(handover)}
    >
      {(model) => {
        const info = model.info;
        const s = model.statistics;
        return (
          <>
            <div style={{ padding: `${w(30)}px`, background: "#fff" }}>
              <div style={headingStyle}>{jsonText(info.storeName)}</div>
              <div style={{ ...theme.textTheme.body1, color: css(grey), marginTop: w(12) }}>
                收银员：{jsonText(info.employeeName)}
              </div>
              <div style={{ ...theme.textTheme.body1, color: css(grey), marginTop: w(8) }}>
                交班时间：{jsonText(info.startDate)}——{jsonText(info.endDate)}
              </div>
            </div>
            <RecordCards
              left={{
                label: "收款金额：",
                value: `${jsonText(s.orderMoneyAmount)}元`,
                more: splitLines(s, "orderMoneyQRcode", "orderMoneyCash", "元"),
              }}
              right={{
                label: "订单笔数：",
                value: `${jsonText(s.orderCountAmount)}笔`,
                more: splitLines(s, "orderCountQRcode", "orderCountCash", "笔"),
              }}
            />
            <Band />
            {model.typeList.map((entry, i) => (
              <DividerdWidget
                // biome-ignore lint/suspicious/noArrayIndexKey: blocks follow the answer's order
                key={i}
                contentView={<TypeBlock entry={entry} />}
                dividerLine={<Divider />}
              />
            ))}
          </>
        );
      }}
    </DetailScaffold>
  );
}

function TypeBlock({ entry }: { entry: JsonObject }) {
  const lines: [unknown, unknown, unknown][] = [
    ["消费", entry.orderMoney, entry.orderCount],
    ["退款", entry.refundMoney, entry.refundCount],
    ["小计", entry.orderMoneyAmount, entry.orderCountAmount],
  ];
  return (
    <div data-testid="handover-type-block" style={{ padding: `${w(24)}px ${w(30)}px`, background: "#fff" }}>
      <Line cells={[entry.type, "金额", "笔数"]} style={headingStyle} />
      {lines.map((cells) => (
        <Line key={String(cells[0])} cells={cells} style={{ fontSize: sp(fontNormul), color: css(grey) }} />
      ))}
    </div>
  );
}

function Line({ cells, style }: { cells: unknown[]; style: React.CSSProperties }) {
  return (
    <div style={{ display: "flex", padding: `${w(8)}px 0`, ...style }}>
      {COLUMN_WIDTHS.map((width, i) => (
        <span
          key={width}
          style={{ width: w(width), flex: "none", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {jsonText(cells[i])}
        </span>
      ))}
    </div>
  );
}
