/*
 * Checks how a push's JSON becomes a notification: pushedPaymentOf turns an unknown value into a
 * payment or null, and the body and the tag are built from that payment. Each case spreads its own
 * fields over one complete payload, so a failing row points at the field it changed.
 */
import { describe, expect, it } from "vitest";
import { IDENTITY_MERCHANT, IDENTITY_STORE } from "../../const/identity";
import { pushedPaymentOf, pushNoticeBody, pushNoticeTag } from "./push_notice_text";

const push = (fields: Record<string, unknown>) => ({
  kind: "payment",
  orderNo: "P20270101000001",
  typeNum: 2,
  type: "支付宝",
  money: "8.80",
  payTime: "2027-01-01 00:05:00",
  storeName: "南山店",
  ...fields,
});

describe("the notice of a pushed payment", () => {
  it.each([
    ["a store", IDENTITY_STORE, {}, "支付宝收款8.80元"],
    ["a merchant", IDENTITY_MERCHANT, {}, "南山店 支付宝收款8.80元"],
    ["an owner not known", null, {}, "支付宝收款8.80元"],
    ["a merchant, no store name", IDENTITY_MERCHANT, { storeName: "" }, "支付宝收款8.80元"],
    ["an amount as a number", IDENTITY_STORE, { money: 12 }, "支付宝收款12元"],
    ["no amount", IDENTITY_STORE, { money: null }, "支付宝收款"],
  ])("for %s says %s", (_who, identityType, fields, body) => {
    const payment = pushedPaymentOf(push(fields));
    expect(payment && pushNoticeBody(payment, identityType)).toBe(body);
  });

  it("is tagged by order, so a repeated push replaces it", () => {
    const payment = pushedPaymentOf(push({}));
    // The payload's typeNum is the number 2; it comes out as the string "2".
    expect(payment && [payment.typeNum, pushNoticeTag(payment)]).toEqual(["2", "payment-P20270101000001"]);
  });

  it.each([
    ["another kind", { kind: "notice" }],
    ["no order number", { orderNo: "" }],
    ["an order number of the wrong type", { orderNo: { n: 1 } }],
  ])("is none for %s", (_what, fields) => {
    expect(pushedPaymentOf(push(fields))).toBeNull();
  });

  // An array also has typeof "object", so it needs its own rejection beside null.
  it.each([null, "text", [1]])("is none for %j", (value) => {
    expect(pushedPaymentOf(value)).toBeNull();
  });
});
