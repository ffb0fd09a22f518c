/*
 * Pins the mapping from status codes to text, colour and picture, including the fallback for codes
 * without a row. Codes match by strict equality, so the text "2" is as unknown as 3.
 */
import { describe, expect, it } from "vitest";
import { setAppThemeData } from "../const/app_themeData";
import { getOrderStatus, orderStatusImage, orderStatusInfo, withdrawStatusImage } from "./order_status";

/**
 * ARGB with full alpha, written out here so that a changed colour in the table fails the cases.
 */
const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;
const RED = 0xfff44336;
const AMBER = 0xff9a6700;

describe("orderStatusInfo", () => {
  it.each([
    [0, "下单中", BLUE],
    [1, "支付中", BLUE],
    [2, "支付成功", GREEN],
    [4, "撤销", RED],
    [10, "下单失败", RED],
    [11, "支付失败", RED],
    [12, "退款成功", AMBER],
    // Outside the table: gaps, negatives, absent and values that only look like a code.
    [3, "未知", RED],
    [5, "未知", RED],
    [9, "未知", RED],
    [99, "未知", RED],
    [-1, "未知", RED],
    [null, "未知", RED],
    [undefined, "未知", RED],
    ["2", "未知", RED],
    [2.5, "未知", RED],
  ])("code %j reads %s", (code, text, color) => {
    // Exact equality also shows that the row's code and image are not passed on.
    expect(orderStatusInfo(code)).toEqual({ text, color });
  });
});

describe("getOrderStatus", () => {
  it("keeps every property of the subheading style but the colour", () => {
    const theme = setAppThemeData();
    const styled = getOrderStatus(12, theme);
    expect(styled.text).toBe("退款成功");
    // css drops the alpha here: 0xff9a6700 becomes "#9a6700".
    expect(styled.style).toEqual({ ...theme.textTheme.subhead, color: "#9a6700" });
    // The theme's style is shared, so the colour must go into a copy.
    expect(theme.textTheme.subhead.color).not.toBe("#9a6700");
  });

  it("falls back to the red 未知 for an unknown code", () => {
    // No theme is passed, so the style comes from appTheme().
    expect(getOrderStatus(7)).toMatchObject({ text: "未知", style: { color: "#f44336" } });
  });
});

describe("status pictures", () => {
  it.each([
    [0, "orderstatus_wait"],
    [1, "orderstatus_wait"],
    [2, "orderstatus_success"],
    [4, "orderstatus_fail"],
    [10, "orderstatus_fail"],
    [11, "orderstatus_fail"],
    [12, "orderstatus_tk"],
    [3, "未知"],
    [null, "未知"],
  ])("order status %s shows %s", (status, name) => {
    expect(orderStatusImage(status)).toBe(`assets/images/${name}.png`);
  });

  // Settlement codes have their own table: 2 is a failure here but a success for an order.
  it.each([
    [0, "orderstatus_wait"],
    [1, "orderstatus_success"],
    [2, "orderstatus_fail"],
    [3, "未知"],
    ["1", "未知"],
  ])("settlement status %s shows %s", (status, name) => {
    expect(withdrawStatusImage(status)).toBe(`assets/images/${name}.png`);
  });
});
