import type { CSSProperties, ReactNode } from "react";
import type { JsonObject } from "../bean/json";
import { jsonText } from "../bean/json_text";
import { css, white } from "../const/colors";
import { fontNormul } from "../const/fonts";
import { shopDayPictureColor, shopMonthPictureColor } from "../const/picture_colors";
import { sp, w } from "../util/screen_util";
import { FitText } from "./fit_text";
import "./shop_card_widget.css";

export const shopCardWidth = 375;
export const shopCardHeight = 360;
const cardPadding = 44;
const totalFontSize = 48;

export const shopDayImage = "assets/images/shop_day.png";
export const shopMonthImage = "assets/images/shop_month.png";

const pictureColors: Record<string, string> = {
  [shopDayImage]: shopDayPictureColor,
  [shopMonthImage]: shopMonthPictureColor,
};
// Where the pictures draw their card, as parts of the picture: 10 of 188 at the sides, 12 of 180
// at the top and bottom, corners of 10.
const pictureInsetX = 10 / 188;
const pictureInsetY = 12 / 180;

export interface ShopCardWidgetProps {
  /** The column of texts laid over the picture. */
  children: ReactNode;
  /** The background picture, stretched over the whole card. */
  image: string;
  className?: string;
  style?: CSSProperties;
}

/** Half the design width and 360 units high; the picture leaves a margin round its own card shape. */
export function ShopCardWidget({ children, image, className, style }: ShopCardWidgetProps) {
  return (
    <div
      className={`bo-shop-card${className ? ` ${className}` : ""}`}
      style={{
        width: w(shopCardWidth),
        height: w(shopCardHeight),
        padding: `0 ${w(cardPadding)}px`,
        ...style,
      }}
    >
      <div
        className="bo-shop-card-backdrop"
        style={{
          inset: `${pictureInsetY * 100}% ${pictureInsetX * 100}%`,
          borderRadius: w(shopCardWidth) * pictureInsetX,
          background: pictureColors[image] ?? shopDayPictureColor,
        }}
      />
      <img className="bo-shop-card-image" src={image} alt="" draggable={false} />
      <div className="bo-shop-card-content">{children}</div>
    </div>
  );
}

export interface StatisticsCardProps {
  label: string;
  /** The total, shown large. */
  value: string;
  /** The QR-code and cash lines. */
  lines: readonly string[];
}

/** The content of a statistics card: a tinted label, the total, then its two parts. */
export function StatisticsCardContent({ label, value, lines }: StatisticsCardProps) {
  // Each line shrinks to the card's width rather than being cut: a month's takings can be long.
  const line: CSSProperties = { color: css(white), marginTop: w(10) };
  return (
    <>
      <FitText fontSize={sp(fontNormul)} style={{ color: "rgba(255, 255, 255, 0.8)" }}>
        {label}
      </FitText>
      <FitText
        fontSize={sp(totalFontSize)}
        style={{ color: css(white), fontWeight: 600, margin: `${w(12)}px 0 ${w(8)}px` }}
      >
        {value}
      </FitText>
      {lines.map((text) => (
        <FitText key={text} fontSize={sp(24)} style={line}>
          {text}
        </FitText>
      ))}
    </>
  );
}

export interface StatisticsCardsProps {
  /** Totals with the keys allMoney, money, cashMoney, allCount, count, cashCount. */
  statistics: JsonObject;
  moneyLabel: string;
  countLabel: string;
}

/** The pair of cards over the takings (left) and the number of orders (right). */
export function StatisticsCards({ statistics: s, moneyLabel, countLabel }: StatisticsCardsProps) {
  const text = (key: string) => jsonText(s[key]);
  return (
    <div className="bo-shop-cards">
      <ShopCardWidget image={shopDayImage}>
        <StatisticsCardContent
          label={moneyLabel}
          value={`${text("allMoney")}元`}
          lines={[`码付:${text("money")}元`, `现金:${text("cashMoney")}元`]}
        />
      </ShopCardWidget>
      <ShopCardWidget image={shopMonthImage}>
        <StatisticsCardContent
          label={countLabel}
          value={`${text("allCount")}笔`}
          lines={[`码付:${text("count")}笔`, `现金:${text("cashCount")}笔`]}
        />
      </ShopCardWidget>
    </div>
  );
}
