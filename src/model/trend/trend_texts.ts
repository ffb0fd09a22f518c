import Big from "big.js";
import { jsonText } from "../../bean/json_text";
import {
  type TrendChange,
  type TrendMeasure,
  type TrendTotals,
  trendAverageText,
  trendChangeOf,
  trendFigureText,
  trendSum,
  trendValueOf,
} from "./trend_figures";
import type { TrendBar } from "./trend_model";
import { type TrendRange, trendRangeIsMonthly } from "./trend_periods";

export const trendRangeNames: Record<TrendRange, string> = {
  day7: "近7天",
  day30: "近30天",
  month12: "近12个月",
};

export const trendMeasureNames: Record<TrendMeasure, string> = { money: "金额", count: "笔数" };

/** What the chart shows, named as the records screen names it. */
export const trendMeasureTitles: Record<TrendMeasure, string> = { money: "订单金额", count: "订单笔数" };

export const trendUnit = (measure: TrendMeasure) => (measure === "money" ? "元" : "笔");

export interface TrendSummary {
  total: string;
  average: string;
  change: TrendChange | null;
  changeText: string;
}

const barValueOf = (totals: TrendTotals | null, measure: TrendMeasure) =>
  totals ? trendValueOf(totals, measure) : new Big(0);

/**
 * The sum of every bar, today's included; the average per finished period from the first with
 * any order, with their number; and the finished periods against the span before them, so that a
 * partial today never reads as a fall.
 */
export function trendSummaryOf(
  bars: readonly TrendBar[],
  before: TrendTotals | null,
  measure: TrendMeasure,
  range: TrendRange,
): TrendSummary {
  const monthly = trendRangeIsMonthly(range);
  const unit = trendUnit(measure);
  const all = bars.map((bar) => barValueOf(bar.totals, measure));
  const finished = bars.flatMap((bar, i) => (bar.current ? [] : [all[i]]));
  // A shop newer than the span would have its average pulled down by the periods before its first order.
  const first = bars.findIndex((bar) => bar.totals?.allCount.gt(0));
  const averaged = first < 0 ? [] : bars.flatMap((bar, i) => (i < first || bar.current ? [] : [all[i]]));
  const average = trendAverageText(averaged, measure);
  const change = trendChangeOf(trendSum(finished), barValueOf(before, measure));
  const averageName = monthly ? "月均" : "日均";
  return {
    total: `合计 ${trendFigureText(trendSum(all), measure)}${unit}（含${monthly ? "本月" : "今日"}）`,
    average:
      average === null
        ? `${averageName} —`
        : `${averageName}（${averaged.length}${monthly ? "个月" : "天"}） ${average}${unit}`,
    change,
    changeText: `较上期 ${change?.text ?? "—"}`,
  };
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** A bar's period as the chosen bar and the list name it: "2024-05-12", "2024年5月", "今日截至14:05". */
export function trendBarTitle(bar: TrendBar, askedAt: Date): string {
  const { monthly } = bar;
  if (bar.current) {
    const time = `${pad2(askedAt.getHours())}:${pad2(askedAt.getMinutes())}`;
    return monthly ? `本月截至${askedAt.getDate()}日${time}` : `今日截至${time}`;
  }
  if (!monthly) return bar.startTime;
  const [year, month] = bar.key.split("-");
  return `${year}年${Number(month)}月`;
}

/** The chosen bar's two lines, its figures as the back end sent them. */
export function trendBarLines(totals: TrendTotals): [string, string] {
  const t = (key: string) => jsonText(totals.data[key]);
  return [
    `订单金额 ${t("allMoney")}元（码付 ${t("money")}元，现金 ${t("cashMoney")}元）`,
    `订单笔数 ${t("allCount")}笔（码付 ${t("count")}笔，现金 ${t("cashCount")}笔）`,
  ];
}
