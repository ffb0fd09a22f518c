import Big from "big.js";

/** An amount as the back end sent it, read exactly; none when it is no plain decimal. */
export function moneyOf(value: unknown): Big | null {
  if (typeof value === "number") return Number.isFinite(value) ? new Big(String(value)) : null;
  if (typeof value !== "string" || !/^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return null;
  return new Big(value.trim());
}

/** The amount with two decimals, as a spreadsheet reads a number ("12.50", "-3.00"). */
export function moneyCell(amount: Big): string {
  return amount.toFixed(2, Big.roundHalfUp);
}

export { Big };
