import Big from "big.js";

// ASCII digits only: "\d" in a pattern without the u flag is [0-9], never a full-width digit.
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;
const EDGE_SPACES = /^ +| +$/g;

/**
 * An amount as the back end sent it, read exactly: after trimming ASCII spaces, an optional "-"
 * then digits with an optional fraction, or a fraction alone (".5", "5."); a JSON number as its
 * decimal text. None for anything else ("1e3", full-width digits, "", "¥5"). The client's one
 * reader of amounts: the payment alerts, the trend and the export all read with it.
 */
export function moneyOf(value: unknown): Big | null {
  if (typeof value === "number") return Number.isFinite(value) ? new Big(String(value)) : null;
  if (typeof value !== "string") return null;
  const text = value.replace(EDGE_SPACES, "");
  return DECIMAL.test(text) ? new Big(text) : null;
}

/** The amount with two decimals, as a spreadsheet reads a number ("12.50", "-3.00"). */
export function moneyCell(amount: Big): string {
  return amount.toFixed(2, Big.roundHalfUp);
}

export { Big };
