/** A colour pair of the design kept although its contrast is below 4.5:1. */
export interface ContrastException {
  /** Text colour, lower-case #rrggbb. */
  foreground: string;
  /** Background colour, lower-case #rrggbb. */
  background: string;
  /** Contrast ratio, two places. */
  ratio: number;
  /** Where the design uses it. */
  where: string;
}

/**
 * The design's low-contrast pairs that stay as designed. The accessibility checks let exactly
 * these through and name them; any other pair below 4.5:1 fails.
 */
export const contrastExceptions: readonly ContrastException[] = [
  { foreground: "#b4b4b4", background: "#ffffff", ratio: 2.07, where: "sign-in field hints (loginEditFont)" },
  {
    foreground: "#36bb36",
    background: "#ffffff",
    ratio: 2.52,
    where: "bound terminals, enabled staff, normal terminal count (green)",
  },
  {
    foreground: "#4caf50",
    background: "#ffffff",
    ratio: 2.77,
    where: "order status 支付成功 (status green)",
  },
  {
    foreground: "#999999",
    background: "#ffffff",
    ratio: 2.84,
    where: "secondary texts: times, notice texts, 查看更多, 取消 (lightgrey)",
  },
  {
    foreground: "#2196f3",
    background: "#ffffff",
    ratio: 3.12,
    where: "order status 下单中, 支付中 (status blue)",
  },
  {
    foreground: "#f44336",
    background: "#ffffff",
    ratio: 3.68,
    where: "order status 撤销, 下单失败, 支付失败, 未知 (status red)",
  },
  {
    foreground: "#ff2b45",
    background: "#ffffff",
    ratio: 3.69,
    where: "unbound terminals, disabled staff, abnormal terminal count (red)",
  },
  {
    foreground: "#0077fd",
    background: "#ffffff",
    ratio: 4.15,
    where: "amounts, counts, title buttons (blue)",
  },
  { foreground: "#ffffff", background: "#0077fd", ratio: 4.15, where: "the refund button (blue)" },
  {
    foreground: "#2f6bff",
    background: "#ffffff",
    ratio: 4.49,
    where: "确定 of filters, dialogs and the date picker, its chosen tab (primaryColor)",
  },
  { foreground: "#ffffff", background: "#2f6bff", ratio: 4.49, where: "the sign-in button (primaryColor)" },
];
