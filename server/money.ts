// Amounts live in the database as integer cents, so sums are exact; they leave as "0.00" texts.

export function centsText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(Math.trunc(cents));
  const yuan = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${sign}${yuan}.${rest < 10 ? "0" : ""}${rest}`;
}

// At most ten integer digits keeps every amount far inside the safe integer range.
const MONEY_PATTERN = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/;

/** Cents of a positive or zero amount text with at most two decimals, or null when it is not one. */
export function centsFromText(text: string): number | null {
  if (!MONEY_PATTERN.test(text)) return null;
  const [whole, fraction = ""] = text.split(".");
  return Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
}
