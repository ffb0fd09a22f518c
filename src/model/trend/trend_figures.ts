import Big from "big.js";
import { isJsonObject, type JsonObject } from "../../bean/json";
import { moneyOf } from "../exact_money";

/** What the chart measures: the orders' amount or their number. */
export type TrendMeasure = "money" | "count";

/** One period's order statistics: the two figures the trend adds up, and the answer as sent. */
export interface TrendTotals {
  allMoney: Big;
  allCount: Big;
  /** The data object as the back end sent it, for the texts shown as sent. */
  data: JsonObject;
}

/** An answer whose figures cannot be added up. */
export class TrendAnswerError extends TypeError {
  constructor(readonly key: string) {
    super(`statistics answer: "${key}" is not a number`);
    this.name = "TrendAnswerError";
  }
}

function decimalOf(data: JsonObject, key: string): Big {
  const value = moneyOf(data[key]);
  if (!value) throw new TrendAnswerError(key);
  return value;
}

/** Reads a statistics answer; fails on one whose amount or number is not a decimal. */
export function trendTotalsOf(data: unknown): TrendTotals {
  if (!isJsonObject(data)) throw new TrendAnswerError("data");
  return { allMoney: decimalOf(data, "allMoney"), allCount: decimalOf(data, "allCount"), data };
}

export function trendValueOf(totals: TrendTotals, measure: TrendMeasure): Big {
  return measure === "money" ? totals.allMoney : totals.allCount;
}

export function trendSum(values: readonly Big[]): Big {
  return values.reduce((sum, v) => sum.plus(v), new Big(0));
}

/** Money with two places, a number of orders whole; half-up, as a till rounds. */
export function trendFigureText(value: Big, measure: TrendMeasure): string {
  return measure === "money" ? value.toFixed(2, Big.roundHalfUp) : value.toFixed(0, Big.roundHalfUp);
}

/** The average per finished period: money to the cent, orders to one place; none without any. */
export function trendAverageText(finished: readonly Big[], measure: TrendMeasure): string | null {
  if (finished.length === 0) return null;
  const mean = trendSum(finished).div(finished.length);
  return mean.toFixed(measure === "money" ? 2 : 1, Big.roundHalfUp);
}

export type TrendDirection = "up" | "down" | "flat";

export interface TrendChange {
  /** "+12.3%", "-4.0%", "0.0%". */
  text: string;
  direction: TrendDirection;
}

/** The change of `now` against `before` in per cent, one place; none when the period before had nothing. */
export function trendChangeOf(now: Big, before: Big): TrendChange | null {
  if (before.eq(0)) return null;
  const percent = now.minus(before).times(100).div(before).round(1, Big.roundHalfUp);
  if (percent.eq(0)) return { text: "0.0%", direction: "flat" };
  const text = `${percent.gt(0) ? "+" : ""}${percent.toFixed(1)}%`;
  return { text, direction: percent.gt(0) ? "up" : "down" };
}

const TEN_THOUSAND = new Big(10_000);
const HUNDRED_MILLION = new Big(100_000_000);

/**
 * A value-axis label: as it is below 10,000, in "万" with at most one place from there up, and in
 * "亿" from 100,000,000 up, where "万" would run to ten digits.
 */
export function trendAxisText(value: number): string {
  const v = new Big(value);
  if (v.abs().lt(TEN_THOUSAND)) return v.round(0, Big.roundHalfUp).toString();
  if (v.abs().lt(HUNDRED_MILLION)) return `${v.div(TEN_THOUSAND).round(1, Big.roundHalfUp).toString()}万`;
  return `${v.div(HUNDRED_MILLION).round(1, Big.roundHalfUp).toString()}亿`;
}

/** The top of the value axis and its step: a round number at or above `max`, in four steps. */
export function trendAxisScale(max: number): { top: number; step: number } {
  if (!(max > 0)) return { top: 4, step: 1 };
  const rough = max / 4;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const nice = [1, 2, 2.5, 5, 10].find((m) => m * magnitude >= rough) ?? 10;
  // Counts step by whole orders: a step below 1 would label 0.25笔.
  const step = Math.max(1, nice * magnitude);
  return { top: step * 4, step };
}
