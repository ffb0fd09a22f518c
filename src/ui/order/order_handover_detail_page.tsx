/*
 * Draws one cashier shift as a heading block, a pair of total cards and a small table for each
 * payment type. DetailScaffold gets the model's type and factory and calls the child function with
 * the model, which supplies the shift's facts, its totals and the list of types. Each list entry
 * becomes a TypeBlock, whose rows all go through Line, so headings and figures share the same
 * columns.
 */
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { appTheme } from "../../const/app_themeData";
import { black, css, grey } from "../../const/colors";
import { fontLarge, fontNormul } from "../../const/fonts";
import { OrderHandoverDetailModel } from "../../model/order_handover_detail_model";
import { sp, w } from "../../util/screen_util";
import { Band } from "../../widget/band";
import { Divider, recordDividerColor } from "../../widget/divider";
import { DividerdWidget } from "../../widget/dividerd_widget";
import { FitText } from "../../widget/fit_text";
import { DetailScaffold } from "./detail_widgets";
import { RecordCards, splitLines } from "./record_widgets";

/**
 * Widths of the label, amount and count columns, scaled by w() in Line. Their number fixes how
 * many cells a line shows, and each width doubles as a React key there, so the three values must
 * differ.
 */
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
        // The theme style is spread first wherever it is used below, so the grey set after it wins
        // over a colour the theme may carry.
        const body1 = appTheme().textTheme.body1;
        return (
          <>
            <div style={{ padding: `${w(30)}px`, background: "#fff" }}>
              <div className="bo-wrap-text" style={headingStyle}>
                {jsonText(info.storeName)}
              </div>
              <div className="bo-wrap-text" style={{ ...body1, color: css(grey), marginTop: w(12) }}>
                收银员：{jsonText(info.employeeName)}
              </div>
              <div style={{ ...body1, color: css(grey), marginTop: w(8) }}>
                交班时间：
                <TimeRange start={jsonText(info.startDate)} end={jsonText(info.endDate)} />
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
                dividerLine={<Divider color={recordDividerColor} />}
              />
            ))}
          </>
        );
      }}
    </DetailScaffold>
  );
}

function TypeBlock({ entry }: { entry: JsonObject }) {
  // The subtotal is read from the entry like the other figures, not worked out here: with
  // orderMoney 100 and refundMoney 20, the last line shows whatever orderMoneyAmount says. The
  // first cell of each line is its React key, so the labels must stay distinct.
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

/** Breaks, where it must, only between its two times, never inside one; "——" then leads the second line. */
export function TimeRange({ start, end }: { start: string; end: string }) {
  return (
    <>
      <span className="bo-nowrap">{start}</span>
      <wbr />
      <span className="bo-nowrap">——{end}</span>
    </>
  );
}

/**
 * Walks the column widths and picks the cell at the same index, so a fourth cell would not be
 * drawn. The first column may wrap, while the figures go through FitText, which needs the font
 * size as a number; that is why the style type demands fontSize. With border-box the w(10) gap
 * lies inside the width: a column of 200 takes up w(200), not w(210).
 */
function Line({ cells, style }: { cells: unknown[]; style: React.CSSProperties & { fontSize: number } }) {
  return (
    <div style={{ display: "flex", padding: `${w(8)}px 0`, ...style }}>
      {COLUMN_WIDTHS.map((width, i) => (
        <span
          key={width}
          style={{ width: w(width), flex: "none", minWidth: 0, paddingRight: w(10), boxSizing: "border-box" }}
        >
          {i === 0 ? (
            <span className="bo-wrap-text">{jsonText(cells[i])}</span>
          ) : (
            <FitText fontSize={style.fontSize}>{jsonText(cells[i])}</FitText>
          )}
        </span>
      ))}
    </div>
  );
}
