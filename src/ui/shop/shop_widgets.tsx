/*
 * Holds small pieces for the shop screens: a text button for title bars, a drop-down triangle and
 * a tappable order row. They keep no state; sizes go through w and sp, and presses go back to the
 * caller through onPress or onTap. The order row reads its JSON fields as text and takes the
 * status wording and style from getOrderStatus.
 */
import type { ReactNode } from "react";
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { black, blue, css, grey, lightgrey } from "../../const/colors";
import { fontNormul, fontSmall, shopTitileButtonFontSize } from "../../const/fonts";
import { getOrderStatus } from "../../model/order_status";
import { sp, w } from "../../util/screen_util";
import { FitText, LabeledFigure } from "../../widget/fit_text";
import { RightArrow } from "../../widget/right_arrow";
import "./shop.css";

/** The text button at the right of a dashboard title bar. */
export function ShopTitleButton({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  return (
    <button
      type="button"
      className="bo-shop-title-button"
      style={{ color: css(blue), fontSize: sp(shopTitileButtonFontSize), fontWeight: 500 }}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/**
 * The path runs on a 24 by 24 grid from (6,9) down to (12,15) and up to (18,9), then closes,
 * giving a triangle that points down. It is hidden from screen readers, so the control around it
 * has to carry the meaning.
 */
export function DropDownMark() {
  return (
    <svg viewBox="0 0 24 24" width={w(26)} height={w(26)} aria-hidden="true" style={{ marginLeft: w(6) }}>
      <path d="M6 9l6 6 6-6z" fill={css(lightgrey)} />
    </svg>
  );
}

/** One order of a list: type, status, time and amount; a tap anywhere opens it. */
export function OrderRowWidget({ order, onTap }: { order: JsonObject; onTap: () => void }) {
  // Yields both a text and a style. They are applied to an inner span, so the caption before the
  // status stays grey.
  const status = getOrderStatus(order.orderStatus);
  // The row is itself a button, so nothing inside it may be a control of its own; HTML does not
  // allow interactive content within a button.
  return (
    <button
      type="button"
      className="bo-order-row"
      style={{ padding: `${w(26)}px ${w(30)}px` }}
      onClick={onTap}
    >
      <div className="bo-order-row-top">
        <div className="bo-order-row-lines">
          <span style={{ color: css(black), fontSize: sp(fontNormul + 2) }}>{jsonText(order.type)}</span>
          <span style={{ color: css(grey), fontSize: sp(fontNormul), marginTop: w(12) }}>
            支付状态：<span style={status.style}>{status.text}</span>
          </span>
        </div>
        <RightArrow />
      </div>
      <div className="bo-order-row-bottom" style={{ marginTop: w(14) }}>
        <LabeledFigure label="创建时间：" fontSize={sp(fontSmall + 2)} style={{ color: css(lightgrey) }}>
          {jsonText(order.payTime)}
        </LabeledFigure>
        <FitText
          className="bo-order-row-amount"
          fontSize={sp(40)}
          style={{ color: css(blue), fontWeight: 500, marginLeft: w(20) }}
        >
          {jsonText(order.money)}
        </FitText>
      </div>
    </button>
  );
}
