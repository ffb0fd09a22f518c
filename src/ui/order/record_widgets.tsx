import type { CSSProperties, ReactNode } from "react";
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { setAppThemeData } from "../../const/app_themeData";
import { appBgColor, appRightArrowColor, blue, css, grey, white } from "../../const/colors";
import { fontLarge, fontNormul, fontSmall, fontVeryLarge } from "../../const/fonts";
import { sp, w } from "../../util/screen_util";
import { ShopCardWidget, shopDayImage, shopMonthImage } from "../../widget/shop_card_widget";
import "./record_widgets.css";

export const theme = setAppThemeData();

/** A band in the application background, between sections. */
export function Band({ height = 20 }: { height?: number }) {
  return <div className="bo-band" style={{ height: w(height), background: css(appBgColor) }} />;
}

/** A 1-unit divider line. */
export function Divider({ inset = 0 }: { inset?: number }) {
  return <div className="bo-divider" style={{ height: Math.max(0.5, w(1)), marginLeft: w(inset) }} />;
}

export function RightArrow() {
  return (
    <svg className="bo-right-arrow" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke={css(appRightArrowColor)} strokeWidth="2.2" />
    </svg>
  );
}

export interface CardLines {
  label: string;
  value: string;
  /** Smaller lines under the value ("码付:…", "现金:…"). */
  more?: string[];
}

// The card's text column: its width less the card's side padding, in design units.
const CARD_TEXT_WIDTH = 250;
const CARD_VALUE_SIZE = 48;
// Widths as shares of the font size in the bold face, with a little to spare.
const DIGIT_WIDTH_EM = 0.62;
const WIDE_WIDTH_EM = 1.05;

function textWidthEm(text: string): number {
  let em = 0;
  for (const ch of text) em += ch.charCodeAt(0) < 0x2e80 ? DIGIT_WIDTH_EM : WIDE_WIDTH_EM;
  return Math.max(1, em);
}

/** A total as large as the card allows: a long amount is drawn smaller rather than cut off. */
export function FitText({ text }: { text: string }) {
  const fit = w(CARD_TEXT_WIDTH) / textWidthEm(text);
  return <span style={{ fontSize: Math.min(sp(CARD_VALUE_SIZE), fit), whiteSpace: "nowrap" }}>{text}</span>;
}

/** The card's texts: a tinted label, the total, then its parts. */
function CardContent({ label, value, more = [] }: CardLines) {
  return (
    <>
      <span style={{ color: "rgba(255, 255, 255, 0.8)", fontSize: sp(fontNormul) }}>{label}</span>
      <span style={{ color: css(white), fontWeight: 600, margin: `${w(12)}px 0 ${w(8)}px` }}>
        <FitText text={value} />
      </span>
      {more.map((line) => (
        <span key={line} style={{ color: css(white), fontSize: sp(24), marginTop: w(10) }}>
          {line}
        </span>
      ))}
    </>
  );
}

/** The two statistics cards of a record list, pushed to the ends of their row. */
export function RecordCards({ left, right }: { left: CardLines; right: CardLines }) {
  return (
    <div className="bo-record-cards" data-testid="record-cards">
      <ShopCardWidget image={shopDayImage}>
        <CardContent {...left} />
      </ShopCardWidget>
      <ShopCardWidget image={shopMonthImage}>
        <CardContent {...right} />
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

export interface RecordRowProps {
  /** The lines beside the arrow; the first in the subheading style. */
  lines: ReactNode[];
  bottomLeft: ReactNode;
  bottomRight: ReactNode;
  /** Larger amount on the right, as the order and handover rows show it. */
  largeAmount?: boolean;
  onTap: () => void;
}

/** One tappable record: lines with an arrow, then a line with the time left and the amount right. */
export function RecordRow({ lines, bottomLeft, bottomRight, largeAmount = true, onTap }: RecordRowProps) {
  const pad: CSSProperties = { padding: `${w(24)}px ${w(30)}px` };
  return (
    <button type="button" className="bo-record-row" style={pad} onClick={onTap}>
      <div className="bo-record-row-top">
        <div className="bo-record-row-lines">
          {lines.map((line, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed per row
              key={i}
              style={
                i === 0 ? { ...theme.textTheme.subhead } : { fontSize: sp(fontNormul), color: css(grey) }
              }
            >
              {line}
            </div>
          ))}
        </div>
        <RightArrow />
      </div>
      <div className="bo-record-row-bottom" style={{ marginTop: w(10) }}>
        <span style={{ fontSize: sp(fontSmall), color: css(grey) }}>{bottomLeft}</span>
        <span
          className="bo-record-row-amount"
          style={{ color: css(blue), fontSize: sp(largeAmount ? fontVeryLarge : fontLarge) }}
        >
          {bottomRight}
        </span>
      </div>
    </button>
  );
}

/** A record list under its cards: the cards, a band, and the rows filling the rest. */
export function RecordListLayout({ cards, children }: { cards: ReactNode; children: ReactNode }) {
  return (
    <div className="bo-record-list">
      {cards}
      <Band />
      <div className="bo-record-list-rows">{children}</div>
    </div>
  );
}
