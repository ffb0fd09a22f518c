import { describe, expect, it } from "vitest";
import { amountCases } from "../../test/amount_cases";
import { paymentAlertOf, paymentAlertsOf, paymentSummaryOf, yuanText } from "./payment_alert_text";

const row = (type: unknown, money: unknown) => ({ type, money }) as Record<string, unknown>;

describe("the spoken text of one payment", () => {
  it.each([
    ["微信支付", "25.50", "微信支付收款25.5元", "收到微信支付 25.50元"],
    ["支付宝", "100.00", "支付宝收款100元", "收到支付宝 100.00元"],
    ["现金", "0.50", "现金收款0.5元", "收到现金 0.50元"],
    ["云闪付", "12345.67", "云闪付收款12345.67元", "收到云闪付 12345.67元"],
    ["银联刷卡", "0.01", "银联刷卡收款0.01元", "收到银联刷卡 0.01元"],
    ["微信支付", "1000000000000.10", "微信支付收款1000000000000.1元", "收到微信支付 1000000000000.10元"],
    ["支付宝", 8, "支付宝收款8元", "收到支付宝 8元"],
    ["现金", "abc", "现金收款", "收到现金 abc元"],
    [undefined, "3.00", "收款3元", "收到 3.00元"],
  ])("%s %s says %s and shows %s", (type, money, speech, bar) => {
    expect(paymentAlertOf(row(type, money))).toEqual({ speech, bar });
  });

  it.each(amountCases)(
    "an amount sent as $sent is said as the client reads amounts: $reads",
    ({ sent, reads }) => {
      const { speech } = paymentAlertOf(row("微信支付", sent));
      expect(speech).toBe(reads === null ? "微信支付收款" : `微信支付收款${reads}元`);
    },
  );

  it.each([
    ["0.50", "0.5"],
    ["100.00", "100"],
    ["100", "100"],
    ["10.10", "10.1"],
    ["0.00", "0"],
  ])("%s yuan is said %s", (money, text) => {
    expect(yuanText(money)).toBe(text);
  });
});

describe("many payments at once", () => {
  it("adds the amounts exactly, as no float would: 0.1 + 0.2 is 0.3", () => {
    expect(paymentSummaryOf([row("微信支付", "0.10"), row("现金", "0.20")]).speech).toBe(
      "收到2笔收款，共0.3元",
    );
  });

  it("are one sentence and one bar past three", () => {
    const five = ["100.00", "200.00", "20.50", "7.00", "1.00"].map((m) => row("微信支付", m));
    expect(paymentAlertsOf(five)).toEqual([
      { speech: "收到5笔收款，共328.5元", bar: "收到5笔收款，共328.5元" },
    ]);
    expect(paymentAlertsOf(five.slice(0, 3)).map((a) => a.speech)).toEqual([
      "微信支付收款100元",
      "微信支付收款200元",
      "微信支付收款20.5元",
    ]);
  });

  it("give no total rather than a wrong one when an amount cannot be read", () => {
    expect(paymentSummaryOf([1, 2, 3, 4].map(() => row("现金", ""))).speech).toBe("收到4笔收款");
  });
});
