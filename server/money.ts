// Amounts live in the database as integer cents, so sums are exact; they leave as "0.00" texts.

export function centsText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(Math.trunc(cents));
  const yuan = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${sign}${yuan}.${rest < 10 ? "0" : ""}${rest}`;
}

/**
 * An amount text in yuan: zero or more, at most two decimals. At most ten integer digits keeps every
 * amount far inside the safe integer range. The route schema of an amount field holds to it.
 */
export const MONEY_PATTERN = "^(0|[1-9]\\d{0,9})(\\.\\d{1,2})?$";

/** Cents of an amount text that the route schema has accepted (MONEY_PATTERN). */
export function centsFromText(text: string): number {
  const [whole, fraction = ""] = text.split(".");
  return Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
}
