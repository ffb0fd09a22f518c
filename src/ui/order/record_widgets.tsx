import type { CSSProperties, ReactNode } from "react";
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { appTheme } from "../../const/app_themeData";
import { appBgColor, blue, css, grey, lightgrey } from "../../const/colors";
import { fontLarge, fontNormul, fontSmall, fontVeryLarge } from "../../const/fonts";
import { sp, w } from "../../util/screen_util";
import { FitText, LabeledFigure } from "../../widget/fit_text";
import { RightArrow } from "../../widget/right_arrow";
import {
  ShopCardWidget,
  StatisticsCardContent,
  shopDayImage,
  shopMonthImage,
} from "../../widget/shop_card_widget";
import "./record_widgets.css";

export interface CardLines {
  label: string;
  value: string;
  /** Smaller lines under the value ("码付:…", "现金:…"). */
  more?: string[];
}

/** The two statistics cards of a record list, pushed to the ends of their row. */
export function RecordCards({ left, right }: { left: CardLines; right: CardLines }) {
  return (
    <div className="bo-record-cards" data-testid="record-cards">
      <ShopCardWidget image={shopDayImage}>
        <StatisticsCardContent label={left.label} value={left.value} lines={left.more ?? []} />
      </ShopCardWidget>
      <ShopCardWidget image={shopMonthImage}>
        <StatisticsCardContent label={right.label} value={right.value} lines={right.more ?? []} />
      </ShopCardWidget>
    </div>
  );
}

/** "码付:"/"现金:" lines of a totals object, with their unit. */
export function splitLines(
  statistics: JsonObject | null,
  qrKey: string,
  cashKey: string,
  unit: string,
): string[] {
  return [`码付:${jsonText(statistics?.[qrKey])}${unit}`, `现金:${jsonText(statistics?.[cashKey])}${unit}`];
}

/** The order and refund cards: the whole amount and number, each split into "码付"/"现金". */
export function splitTotalsCards(
  statistics: JsonObject | null,
  moneyLabel: string,
  countLabel: string,
): { left: CardLines; right: CardLines } {
  return {
    left: {
      label: moneyLabel,
      value: `${jsonText(statistics?.allMoney)}元`,
      more: splitLines(statistics, "money", "cashMoney", "元"),
    },
    right: {
      label: countLabel,
      value: `${jsonText(statistics?.allCount)}笔`,
      more: splitLines(statistics, "count", "cashCount", "笔"),
    },
  };
}

/** A label and the figure after it ("创建时间：", the time): the figure is never broken or cut. */
export type LabeledText = readonly [label: string, value: string];

export interface RecordRowProps {
  /** The lines beside the arrow; the first in the subheading style. */
  lines: Array<ReactNode | LabeledText>;
  bottomLeft: LabeledText;
  /** The amount at the right. */
  bottomRight: string;
  /** Larger amount on the right, as the order and handover rows show it. */
  largeAmount?: boolean;
  onTap: () => void;
}

function isLabeledText(line: ReactNode | LabeledText): line is LabeledText {
  return Array.isArray(line) && line.length === 2 && line.every((part) => typeof part === "string");
}

/** One tappable record: lines with an arrow, then a line with the time left and the amount right. */
export function RecordRow({ lines, bottomLeft, bottomRight, largeAmount = true, onTap }: RecordRowProps) {
  const pad: CSSProperties = { padding: `${w(24)}px ${w(30)}px` };
  const lineSize = sp(fontNormul);
  const subhead = appTheme().textTheme.subhead;
  return (
    <button type="button" className="bo-record-row" style={pad} onClick={onTap}>
      <div className="bo-record-row-top">
        <div className="bo-record-row-lines">
          {lines.map((line, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed per row
              key={i}
              style={i === 0 ? { ...subhead } : { fontSize: lineSize, color: css(grey) }}
            >
              {isLabeledText(line) ? (
                <LabeledFigure label={line[0]} fontSize={i === 0 ? (subhead.fontSize ?? lineSize) : lineSize}>
                  {line[1]}
                </LabeledFigure>
              ) : (
                line
              )}
            </div>
          ))}
        </div>
        <RightArrow size={18} />
      </div>
      <div className="bo-record-row-bottom" style={{ marginTop: w(10) }}>
        <LabeledFigure label={bottomLeft[0]} fontSize={sp(fontSmall)} style={{ color: css(grey) }}>
          {bottomLeft[1]}
        </LabeledFigure>
        <FitText
          className="bo-record-row-amount"
          fontSize={sp(largeAmount ? fontVeryLarge : fontLarge)}
          style={{ color: css(blue) }}
        >
          {bottomRight}
        </FitText>
      </div>
    </button>
  );
}

export const scopeClearText = "清除";

export interface ScopeBandProps {
  /** What the totals and rows cover. */
  text: string;
  /** Given while a filter is in force: "清除" at the right undoes it. */
  onClear?: () => void;
}

/**
 * The band between the cards and the rows, grown to hold the line of what the totals cover: one
 * line, a long one cut at its end, with "清除" at the right while a filter is in force.
 */
export function ScopeBand({ text, onClear }: ScopeBandProps) {
  const fontSize = sp(fontSmall);
  return (
    <div
      className="bo-record-scope"
      style={{
        minHeight: w(20),
        padding: `${w(8)}px ${w(30)}px`,
        gap: w(20),
        background: css(appBgColor),
        fontSize,
      }}
    >
      <p
        className="bo-record-scope-text"
        data-testid="record-scope"
        data-may-cut
        title={text}
        style={{ color: css(lightgrey) }}
      >
        {text}
      </p>
      {onClear && (
        <button
          type="button"
          className="bo-record-scope-clear bo-hit"
          style={{ color: css(grey), fontSize }}
          onClick={onClear}
        >
          {scopeClearText}
        </button>
      )}
    </div>
  );
}
