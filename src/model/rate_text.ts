import Big from "big.js";

/**
 * A rate fraction as a percentage: the shortest decimal of `rate` times 100 exactly, taken back to
 * the nearest double, rounded to two places (a double exactly half-way rounds up) and written in
 * its shortest form with at least one decimal, then "%". An absent rate gives the empty text.
 */
export function rateText(rate: number | null | undefined): string {
  if (rate === null || rate === undefined || !Number.isFinite(rate)) return "";
  // String() is the shortest round-trip form; Big multiplies it without binary rounding.
  const percent = Number(new Big(String(rate)).times(100).toString());
  // toFixed rounds the double's exact value, ties away from zero: 0.605 (just below) gives 0.60.
  const rounded = Number(percent.toFixed(2));
  const text = String(Object.is(rounded, -0) ? 0 : rounded);
  return `${text.includes(".") || text.includes("e") ? text : `${text}.0`}%`;
}
