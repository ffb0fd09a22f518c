import type { CSSProperties, ReactNode } from "react";
import type { StoreDetailBean } from "../bean/store_detail_bean";
import { setCardInfoTextStyle } from "../const/app_themeData";
import { black, css, myInfoCardBoxShadow, white } from "../const/colors";
import { myInfoBorderRadius, myPhotoWidth } from "../const/dimens";
import { fontVerySmall } from "../const/fonts";
import { rateText } from "../model/rate_text";
import { createDateText, rateCards, storeStatusText } from "../model/store_detail_model";
import { sp, w } from "../util/screen_util";
import "./store_card.css";
import { LabeledFigure } from "./fit_text";

export const PERSON_ICON = "assets/images/icon_person.png";
const STAR_ICON = "assets/images/icon_star.png";

/**
 * A label directly followed by its value: a name or an address wraps; a figure (number, phone,
 * date) stays whole, on the next line if it must.
 */
export function CardLine({
  label,
  value,
  valueStyle,
  figure = false,
}: {
  label: string;
  value: ReactNode;
  valueStyle?: CSSProperties;
  figure?: boolean;
}) {
  const style = { ...setCardInfoTextStyle(), lineHeight: 1.6 };
  if (figure) {
    return (
      <LabeledFigure
        label={label}
        fontSize={style.fontSize ?? sp(fontVerySmall)}
        style={style}
        valueStyle={valueStyle}
      >
        {value}
      </LabeledFigure>
    );
  }
  return (
    <div className="bo-wrap-text" style={style}>
      {label}
      <span style={valueStyle}>{value}</span>
    </div>
  );
}

/** The round profile picture of the account cards. */
export function ProfilePhoto() {
  const size = w(myPhotoWidth);
  return <img className="bo-store-photo" src={PERSON_ICON} alt="" width={size} height={size} />;
}

/** The store's status at the card's top right edge: "启用", "禁用", or nothing without a store. */
export function StatusBadge({ detail }: { detail: StoreDetailBean | null }) {
  const store = detail?.store ?? null;
  const text = storeStatusText(store?.status, store !== null);
  return (
    <div
      className="bo-store-badge"
      style={{ height: w(40), padding: `0 ${w(14)}px 0 ${w(18)}px`, gap: w(6) }}
    >
      <img src={STAR_ICON} alt="" width={w(22)} height={w(22)} />
      <span style={{ color: css(white), fontSize: sp(fontVerySmall) }}>{text}</span>
    </div>
  );
}

/** The white rounded card with its shadow and the status badge. */
export function StoreCardFrame({
  detail,
  children,
}: {
  detail: StoreDetailBean | null;
  children: ReactNode;
}) {
  return (
    <div
      className="bo-store-card"
      style={{
        borderRadius: w(myInfoBorderRadius),
        boxShadow: `0 ${w(4)}px ${w(20)}px ${css(myInfoCardBoxShadow)}`,
        margin: `${w(20)}px ${w(30)}px 0`,
        padding: `${w(30)}px ${w(30)}px`,
      }}
    >
      <StatusBadge detail={detail} />
      {children}
    </div>
  );
}

export const storeNameStyle = { color: css(black), fontSize: sp(36) };

/** The store detail's card: name, number, address, phone and date added. */
export function StoreDetailCard({ detail }: { detail: StoreDetailBean | null }) {
  const store = detail?.store;
  return (
    <StoreCardFrame detail={detail}>
      <div style={{ paddingRight: w(110) }}>
        <CardLine label="店铺昵称: " value={store?.storeName ?? ""} valueStyle={storeNameStyle} />
      </div>
      <CardLine label="店铺编号: " value={store?.storeCode ?? ""} figure />
      <CardLine label="店铺地址: " value={store?.storeAddress ?? ""} />
      <CardLine label="手机号码: " value={store?.phone ?? ""} figure />
      <CardLine label="添加时间: " value={createDateText(store?.createDate)} figure />
    </StoreCardFrame>
  );
}

/** One card per recognised payment type, centred in a row under the store card. */
export function RateCards({ detail }: { detail: StoreDetailBean | null }) {
  const cards = rateCards(detail?.listTypeRate);
  if (cards.length === 0) return null;
  return (
    <div className="bo-rate-cards" style={{ padding: `${w(30)}px ${w(20)}px` }}>
      {cards.map((card, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list per build; two rates may share a label
          key={`${card.label}-${i}`}
          className="bo-rate-card"
          data-testid="rate-card"
          style={{ minWidth: w(210), gap: w(14), color: css(black), fontSize: sp(24), fontWeight: 700 }}
        >
          <img src={card.icon} alt="" width={w(60)} height={w(60)} />
          <div>
            <div>{card.label}</div>
            <div>{rateText(card.rate)}</div>
          </div>
        </div>
      ))}
    </div>
  );
}
