import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { Big, moneyOf } from "../exact_money";

/** What an announcement says and what its bar shows. */
export interface PaymentAlertText {
  speech: string;
  bar: string;
}

/** At most this many new payments are announced one by one; more are one sentence. */
export const PAYMENT_ALERT_SINGLE_MAX = 3;

export const paymentAlertSampleSpeech = "微信支付收款25.5元";
export const paymentAlertOnSpeech = "收款播报已开启";

/** Yuan without trailing zeros ("0.50" → "0.5", "100.00" → "100"); none when it cannot be read. */
export function yuanText(money: unknown): string | null {
  // Big keeps no trailing zeros, and toFixed() writes plain digits however large: never "1e+21".
  return moneyOf(money)?.toFixed() ?? null;
}

/**
 * One payment: "支付宝收款100元" to say, "收到支付宝 100.00元" in the bar (the amount as sent). An
 * amount that cannot be read is not said: "支付宝收款".
 */
export function paymentAlertOf(row: JsonObject): PaymentAlertText {
  const type = jsonText(row.type);
  const yuan = yuanText(row.money);
  return {
    speech: yuan === null ? `${type}收款` : `${type}收款${yuan}元`,
    bar: `收到${type} ${jsonText(row.money).trim()}元`,
  };
}

/**
 * Many payments at once: "收到5笔收款，共328.5元", said and shown alike. The total is exact; when an
 * amount cannot be read no total is given rather than a wrong one.
 */
export function paymentSummaryOf(rows: readonly JsonObject[]): PaymentAlertText {
  let total = new Big(0);
  let readable = true;
  for (const row of rows) {
    const amount = moneyOf(row.money);
    if (amount) total = total.plus(amount);
    else readable = false;
  }
  const text = readable ? `收到${rows.length}笔收款，共${total.toFixed()}元` : `收到${rows.length}笔收款`;
  return { speech: text, bar: text };
}

/** What the new payments of one poll give: one alert each, or one summary past three. */
export function paymentAlertsOf(rows: readonly JsonObject[]): PaymentAlertText[] {
  if (rows.length === 0) return [];
  if (rows.length > PAYMENT_ALERT_SINGLE_MAX) return [paymentSummaryOf(rows)];
  return rows.map(paymentAlertOf);
}

/** The bar after a reload with announcing on, until the first tap lets the page speak again. */
export const paymentAlertResumePrompt = "轻触屏幕以恢复播报";

/** What the screen says where no Chinese voice speaks. */
export const paymentAlertNoVoiceText = "此设备不支持语音播报，将以提示音代替";
