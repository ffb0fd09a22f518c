import { IDENTITY_MERCHANT } from "../../const/identity";

// The texts of a payment's notification: the service worker shows them, and nothing else may
// write them again.

export const pushNoticeTitle = "收款通知";

/** A pushed payment as the back end sends it; only what the notification uses. */
export interface PushedPayment {
  orderNo: string;
  typeNum: string;
  type: string;
  money: string;
  storeName: string;
}

const textOf = (value: unknown): string =>
  typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";

/** The payment in a push's JSON, or none when it is not one (another kind, no order number). */
export function pushedPaymentOf(value: unknown): PushedPayment | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const data = value as Record<string, unknown>;
  if (data.kind !== "payment") return null;
  const orderNo = textOf(data.orderNo);
  if (orderNo === "") return null;
  return {
    orderNo,
    typeNum: textOf(data.typeNum),
    type: textOf(data.type),
    money: textOf(data.money),
    storeName: textOf(data.storeName),
  };
}

/**
 * "支付宝收款8.80元", the amount as sent; a merchant's names the store first:
 * "南山店 支付宝收款8.80元". An amount missing says no amount: "支付宝收款".
 */
export function pushNoticeBody(payment: PushedPayment, identityType: number | null): string {
  const paid = payment.money === "" ? `${payment.type}收款` : `${payment.type}收款${payment.money}元`;
  return identityType === IDENTITY_MERCHANT && payment.storeName !== ""
    ? `${payment.storeName} ${paid}`
    : paid;
}

/** One notification per order: a repeated push of it replaces the first. */
export function pushNoticeTag(payment: PushedPayment): string {
  return `payment-${payment.orderNo}`;
}
