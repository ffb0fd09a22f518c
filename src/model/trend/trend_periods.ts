import { dateFormatText, dateStartOfDay } from "../../util/date_format";

/** The spans the trend screen offers: the last 7 or 30 days, or the last 12 months. */
export type TrendRange = "day7" | "day30" | "month12";

export const trendRanges: readonly TrendRange[] = ["day7", "day30", "month12"];

/** One bar's period, as the statistics request takes it. */
export interface TrendPeriod {
  /** "yyyy-MM-dd" for a day, "yyyy-MM" for a month; unique within a range. */
  key: string;
  startTime: string;
  endTime: string;
  /** The short time label under the bar: "12-14" or "7月". */
  label: string;
  /** Today, or this month: not finished, so asked again on every load. */
  current: boolean;
  /** A month rather than a day. */
  monthly: boolean;
}

/** The finished periods just before a range's, as one request. */
export interface TrendSpan {
  startTime: string;
  endTime: string;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

export function trendRangeIsMonthly(range: TrendRange): boolean {
  return range === "month12";
}

/** How many bars a range has. */
export function trendRangeLength(range: TrendRange): number {
  if (range === "day7") return 7;
  if (range === "day30") return 30;
  return 12;
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

function monthStart(day: Date, monthsAgo: number): Date {
  return new Date(day.getFullYear(), day.getMonth() - monthsAgo, 1);
}

function monthEnd(first: Date): Date {
  return new Date(first.getFullYear(), first.getMonth() + 1, 0);
}

function dayPeriod(day: Date, current: boolean): TrendPeriod {
  const text = dateFormatText(day);
  return {
    key: text,
    startTime: text,
    endTime: text,
    label: `${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`,
    current,
    monthly: false,
  };
}

function monthPeriod(first: Date, current: boolean): TrendPeriod {
  return {
    key: `${first.getFullYear()}-${pad2(first.getMonth() + 1)}`,
    startTime: dateFormatText(first),
    endTime: dateFormatText(monthEnd(first)),
    label: `${first.getMonth() + 1}月`,
    current,
    monthly: true,
  };
}

/** The bars of a range at `now`, oldest first; the last is today's (this month's). */
export function trendPeriodsOf(range: TrendRange, now: Date): TrendPeriod[] {
  const n = trendRangeLength(range);
  const today = dateStartOfDay(now);
  return Array.from({ length: n }, (_, i) => {
    const ago = n - 1 - i;
    return trendRangeIsMonthly(range)
      ? monthPeriod(monthStart(today, ago), ago === 0)
      : dayPeriod(addDays(today, -ago), ago === 0);
  });
}

/**
 * The span compared with the range's finished periods: as many finished days (months) as the
 * range has, just before them. A partial today never takes part on either side.
 */
export function trendBeforeSpanOf(range: TrendRange, now: Date): TrendSpan {
  const finished = trendRangeLength(range) - 1;
  const today = dateStartOfDay(now);
  if (trendRangeIsMonthly(range)) {
    const first = monthStart(today, 2 * finished);
    return {
      startTime: dateFormatText(first),
      endTime: dateFormatText(monthEnd(monthStart(today, finished + 1))),
    };
  }
  return {
    startTime: dateFormatText(addDays(today, -2 * finished)),
    endTime: dateFormatText(addDays(today, -finished - 1)),
  };
}

/** Which bars carry a time label: every `step`-th counting back from today's, so today's always does. */
export function trendLabelStep(range: TrendRange): number {
  if (range === "day30") return 7;
  if (range === "month12") return 2;
  return 1;
}
