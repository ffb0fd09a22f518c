import { appBgColor, blue, css, green, lightgrey, loginEditFont, primaryColor, red, white } from "./colors";
import { shopDayPictureColor, shopMonthPictureColor } from "./picture_colors";

/** A text colour on a background below the 4.5:1 that body text asks for, kept as the design has it. */
export interface ContrastException {
  /** "#rrggbb"; a translucent text colour as composited over the background. */
  foreground: string;
  /** "#rrggbb"; for text over a picture, its lightest colour behind the text. */
  background: string;
  /** The WCAG contrast ratio, rounded down to two places as axe-core reports it. */
  ratio: number;
  /** Where the design uses it. */
  where: string;
}

// The order-status colours by value (their table lives in a layer above); the test ties them together.
const statusBlue = "#2196f3";
const statusGreen = "#4caf50";
const statusRed = "#f44336";

/** Every low-contrast pair the design keeps; an accessibility check names these instead of failing. */
export const contrastExceptions: readonly ContrastException[] = [
  {
    foreground: css(lightgrey),
    background: css(white),
    ratio: 2.84,
    where: 'faint secondary text: times, notice dates, "查看更多", the dialogs\' "取消", list placeholders',
  },
  {
    foreground: css(lightgrey),
    background: css(appBgColor),
    ratio: 2.61,
    where: '"没有数据", the pull texts and the records lists\' scope line on the grey background',
  },
  {
    foreground: statusGreen,
    background: css(white),
    ratio: 2.77,
    where: '"支付成功" and the refund rows\' "退款成功"',
  },
  { foreground: statusBlue, background: css(white), ratio: 3.12, where: '"下单中", "支付中"' },
  {
    foreground: statusRed,
    background: css(white),
    ratio: 3.68,
    where: '"撤销", "下单失败", "支付失败", "未知"',
  },
  {
    foreground: css(blue),
    background: css(white),
    ratio: 4.15,
    where: "amounts, counts and the title buttons",
  },
  {
    foreground: css(primaryColor),
    background: css(white),
    ratio: 4.49,
    where:
      'filter "确定", chosen chips, the current tab, the picker\'s "确定", "使用通行密钥登录", "添加通行密钥"',
  },
  { foreground: css(white), background: css(primaryColor), ratio: 4.49, where: "the sign-in button" },
  { foreground: css(white), background: css(blue), ratio: 4.15, where: "the refund button" },
  {
    foreground: css(green),
    background: css(white),
    ratio: 2.52,
    where: 'terminals "正常"/"已绑定", staff "启用"',
  },
  {
    foreground: css(red),
    background: css(white),
    ratio: 3.69,
    where: 'terminals "异常"/"未绑定", staff "禁用"',
  },
  {
    foreground: css(loginEditFont),
    background: css(white),
    ratio: 2.07,
    where: "the sign-in fields' hints",
  },
  {
    foreground: css(white),
    background: shopMonthPictureColor,
    ratio: 1.99,
    where: "totals on the orange (number of orders) card picture",
  },
  {
    foreground: "#ffecdb",
    background: shopMonthPictureColor,
    ratio: 1.73,
    where: "the label in white at 80 % on the orange card picture",
  },
  {
    foreground: css(white),
    background: shopDayPictureColor,
    ratio: 3.24,
    where: "totals on the blue (amount) card picture",
  },
  {
    foreground: "#dce8ff",
    background: shopDayPictureColor,
    ratio: 2.63,
    where: "the label in white at 80 % on the blue card picture",
  },
  {
    foreground: css(white),
    background: "#ffb347",
    ratio: 1.78,
    where: 'the store status badge "启用"/"禁用"',
  },
];
