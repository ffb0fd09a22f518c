/*
 * Shows one order in full and, where the model allows it, a form to refund it. The page creates
 * the model from the tapped row, and BaseModelWidget passes it to the body, which draws the fields
 * and the refund section. The refund itself runs in the model: this code gives it two callbacks,
 * one to close the keyboard and one to ask for confirmation. That question is a promise of a
 * boolean, settled by whichever way the dialog ends first.
 */
import { Dialog, PullToRefresh } from "antd-mobile";
import type { MouseEvent } from "react";
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { black, blue, css, grey, lightgrey } from "../../const/colors";
import { fontLarge, fontNormul, fontSmall } from "../../const/fonts";
import {
  OrderDetailModel,
  type RefundPrompt,
  refundOutcomeUnknownText,
} from "../../model/order_detail_model";
import { orderStatusText } from "../../model/order_status";
import { logError } from "../../util/log";
import { closeDialogOnBack } from "../../util/navigation";
import { sp, w } from "../../util/screen_util";
import { ActivityIndicator } from "../../widget/activity_indicator";
import { Band } from "../../widget/band";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { DialogOpening, dialogFocusProps } from "../../widget/dialog_focus";
import { Divider } from "../../widget/divider";
import { refreshLogged } from "../../widget/refresh_scroll";
import { TitleBar } from "../../widget/title_bar";
import { DetailHeader, type DetailValueKind, DetailValueRow } from "./detail_widgets";
import "./order_detail_page.css";
// Its dialog is drawn by the toolkit itself: bind how.
import "../../platform/toolkit_render";

/**
 * The trailing spaces keep the input away from the label. They survive only because the label is
 * drawn with whiteSpace "pre"; HTML would otherwise collapse them.
 */
const REFUND_LABEL = "退款         ";

export interface OrderDetailPageProps {
  /** The tapped row of an order list; its orderNo and typeNum ask for the detail. */
  order: JsonObject;
}

/** One order in full; a store may refund it while it is paid. */
export function OrderDetailPage({ order }: OrderDetailPageProps) {
  return (
    <div className="bo-page" data-testid="order-detail-page" onClick={blurOnBackgroundTap}>
      <TitleBar title="订单详情" />
      <BaseModelWidget
        type={OrderDetailModel}
        create={() => new OrderDetailModel(order)}
        builder={(model) => <DetailBody model={model} />}
      />
    </div>
  );
}

/** A tap that no control takes closes the keyboard. */
function blurOnBackgroundTap(event: MouseEvent): void {
  // closest() searches upwards from the tapped element, so a tap on an icon inside a button counts
  // as a tap on the button. Without the early return, tapping the input would take away the focus
  // it had just received.
  const target = event.target as HTMLElement;
  if (target.closest("input, textarea, button, a, [role='button']")) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Closes the keyboard; a focused button keeps its focus, so the dialog can give it back. */
function blurFocused(): void {
  // Narrower than the background tap above, which blurs whatever element has focus: here only text
  // fields lose it.
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

/** "提醒" / "确定退款吗?": true on "确定", false on "取消", a tap outside or the back gesture. */
export function confirmRefund(): Promise<boolean> {
  // Several paths below call resolve, and a promise keeps the first result. On "确定", onAction
  // resolves true before the dialog closes, so the false from onClose has no effect; on a tap
  // outside, onClose is the call that settles it.
  return new Promise((resolve) => {
    // The back gesture closes the dialog, as "取消" does, and leaves the screen under it.
    const opening = new DialogOpening();
    // This callback refers to handler, which is declared further down. That works because it runs
    // on a later back gesture, after Dialog.show has returned; running it earlier would throw. It
    // resolves false first, so the answer does not depend on how the closing goes.
    const closed = closeDialogOnBack(() => {
      resolve(false);
      opening.close(() => void handler.close());
    });
    const handler = Dialog.show({
      ...dialogFocusProps("提醒", {
        close: () => void handler.close(),
        // Closing by any route also ends the back gesture's hold on this dialog, then answers
        // false in case no action was chosen.
        onClose: () => {
          closed();
          resolve(false);
        },
        opening,
      }),
      title: "提醒",
      content: <div style={{ textAlign: "center" }}>确定退款吗?</div>,
      closeOnMaskClick: true,
      closeOnAction: true,
      actions: [
        [
          { key: "cancel", text: "取消", style: { color: css(lightgrey) } },
          { key: "confirm", text: "确定", bold: true },
        ],
      ],
      // Compares the key rather than the label, so the button text can change freely while the key
      // "confirm" must stay the same in both places.
      onAction: (action) => resolve(action.key === "confirm"),
    });
  });
}

/**
 * Passed to the model with each refund, so the model sets the order of steps without touching the
 * page or the dialog toolkit itself.
 */
const refundPrompt: RefundPrompt = { blur: blurFocused, confirm: confirmRefund };

function DetailBody({ model }: { model: OrderDetailModel }) {
  const d = model.details;
  // Looks a field up by its JSON key and turns it into text. Rows for names pass "name" so that
  // long values wrap; the others leave kind out.
  const row = (label: string, key: string, kind?: DetailValueKind) => (
    <DetailRow label={label} value={jsonText(d[key])} kind={kind} />
  );
  return (
    <div className="bo-order-detail-scroll bo-scroll-region" role="region" aria-label="订单详情" tabIndex={0}>
      <PullToRefresh onRefresh={() => refreshLogged(() => model.loadData())}>
        <div className="bo-order-detail-content">
          <DetailHeader
            image={model.getOrderStatusImage(model.orderStatus)}
            amount={model.shownMoney}
            status={orderStatusText(model.orderStatus)}
          />
          <Band />
          {row("店名", "storeName", "name")}
          <Divider />
          {row("操作人员", "operation", "name")}
          <Divider />
          {row("订单金额", "money")}
          <Divider />
          {row("支付方式", "type", "name")}
          <Band />
          {row("订单编号", "orderNo")}
          <Divider />
          {row("支付时间", "payTime")}
          {model.canRefund && <RefundSection model={model} />}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The class name given here replaces the default one of DetailValueRow. An undefined kind still
 * takes that component's default, "figure": the "money" row stays in one piece, while "storeName",
 * given as "name", may wrap.
 */
function DetailRow({ label, value, kind }: { label: string; value: string; kind?: DetailValueKind }) {
  return (
    <DetailValueRow
      className="bo-order-detail-row"
      label={label}
      value={value}
      kind={kind}
      style={{ minHeight: w(96), padding: `0 ${w(30)}px` }}
    />
  );
}

/**
 * The amount box is uncontrolled: it takes model.money once, when it mounts, and afterwards only
 * reports typing through setMoney. A later change of the amount inside the model does not alter
 * the text in the box.
 */
function RefundSection({ model }: { model: OrderDetailModel }) {
  const busy = model.isRefund;
  return (
    <>
      <Band />
      <label
        className="bo-order-detail-row"
        style={{ height: w(96), padding: `0 ${w(30)}px`, fontSize: sp(fontNormul) }}
      >
        <span style={{ color: css(black), whiteSpace: "pre", flex: "none" }}>{REFUND_LABEL}</span>
        <input
          className="bo-order-detail-refund-input"
          type="text"
          inputMode="decimal"
          placeholder="请输入退款金额"
          defaultValue={model.money ?? ""}
          onChange={(event) => model.setMoney(event.target.value)}
          style={{ color: css(black), fontSize: sp(fontNormul) }}
        />
      </label>
      <div style={{ padding: `${w(40)}px ${w(30)}px ${w(120)}px` }}>
        <button
          type="button"
          className="bo-order-detail-refund-button"
          aria-busy={busy}
          style={{ background: css(blue), height: w(88), borderRadius: w(8), fontSize: sp(fontLarge) }}
          onClick={() => {
            // The flag is read from the model at the moment of the tap, not from the busy value of
            // the last render, which may be out of date. The button is marked busy but not
            // disabled, so taps still arrive during a refund and are dropped here. A rejection is
            // logged.
            if (!model.isRefund) model.toRefund(refundPrompt).catch(logError);
          }}
        >
          {busy ? <ActivityIndicator radius={10} style={{ filter: "brightness(3)" }} /> : "退 款"}
        </button>
        {model.refundOutcomeUnknown && (
          <p
            className="bo-order-detail-refund-note"
            role="status"
            style={{ color: css(grey), fontSize: sp(fontSmall), marginTop: w(20) }}
          >
            {refundOutcomeUnknownText}
          </p>
        )}
      </div>
    </>
  );
}
