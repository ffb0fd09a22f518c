import { appTheme, type TextStyle, type ThemeData } from "../const/app_themeData";
import { css } from "../const/colors";

export const orderStatusBlue = 0xff2196f3;
export const orderStatusGreen = 0xff4caf50;
export const orderStatusRed = 0xfff44336;
/** A dark amber: the design's yellow (0xFFFFEB3B) cannot be read on white; this keeps its meaning at 4.87:1. */
export const orderStatusAmber = 0xff9a6700;

export interface OrderStatusInfo {
  text: string;
  /** ARGB, for `css`. */
  color: number;
}

/** Every status code an order can carry, in the order the order filter offers them, with its picture. */
export const orderStatusTable: ReadonlyArray<{ code: number; image: string } & OrderStatusInfo> = [
  { code: 0, text: "下单中", color: orderStatusBlue, image: "orderstatus_wait.png" },
  { code: 1, text: "支付中", color: orderStatusBlue, image: "orderstatus_wait.png" },
  { code: 2, text: "支付成功", color: orderStatusGreen, image: "orderstatus_success.png" },
  { code: 4, text: "撤销", color: orderStatusRed, image: "orderstatus_fail.png" },
  { code: 10, text: "下单失败", color: orderStatusRed, image: "orderstatus_fail.png" },
  { code: 11, text: "支付失败", color: orderStatusRed, image: "orderstatus_fail.png" },
  { code: 12, text: "退款成功", color: orderStatusAmber, image: "orderstatus_tk.png" },
];

export const orderStatusUnknown: OrderStatusInfo = { text: "未知", color: orderStatusRed };

/** The pictures of a withdrawal's settlement status: 0 in settlement, 1 settled, 2 failed. */
const withdrawStatusImages: ReadonlyArray<{ code: number; image: string }> = [
  { code: 0, image: "orderstatus_wait.png" },
  { code: 1, image: "orderstatus_success.png" },
  { code: 2, image: "orderstatus_fail.png" },
];

const statusImageDir = "assets/images/";

/** By exact integer match; a code outside the table asks for the picture named like "未知". */
function statusImageOf(table: ReadonlyArray<{ code: number; image: string }>, code: unknown): string {
  const row = table.find((entry) => entry.code === code);
  return statusImageDir + (row ? row.image : `${orderStatusUnknown.text}.png`);
}

export function orderStatusImage(code: unknown): string {
  return statusImageOf(orderStatusTable, code);
}

export function withdrawStatusImage(statusNum: unknown): string {
  return statusImageOf(withdrawStatusImages, statusNum);
}

/** The text and colour of a status code by exact integer match; anything else is "未知". */
export function orderStatusInfo(code: unknown): OrderStatusInfo {
  const row = orderStatusTable.find((entry) => entry.code === code);
  return row ? { text: row.text, color: row.color } : orderStatusUnknown;
}

export function orderStatusText(code: unknown): string {
  return orderStatusInfo(code).text;
}

/** A text with the style to draw it in. */
export interface StyledText {
  text: string;
  style: TextStyle;
}

/**
 * The status text in the theme's subheading style with only the colour replaced; callers put it
 * right after their own label ("支付状态：").
 */
export function getOrderStatus(status: unknown, theme?: ThemeData): StyledText {
  const { text, color } = orderStatusInfo(status);
  return { text, style: { ...(theme ?? appTheme()).textTheme.subhead, color: css(color) } };
}
