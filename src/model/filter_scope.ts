import { dateFormat } from "../util/date_format";

/** What a confirmed filter covers, in the words its screen showed: the dates, then each choice. */
export interface FilterScope {
  startTime: string;
  endTime: string;
  /** The store (for those who choose one), then whatever else was chosen, as labelled. */
  choices: readonly string[];
}

const SEPARATOR = " · ";

/** "2026-12-15 至 2026-12-20 · 鲜果时光(科技园店) · 微信支付"; one date when the range is one day. */
export function filterScopeText(scope: FilterScope): string {
  const dates =
    scope.startTime === scope.endTime ? scope.startTime : `${scope.startTime} 至 ${scope.endTime}`;
  return [dates, ...scope.choices.filter((choice) => choice !== "")].join(SEPARATOR);
}

/** The scope's words, or what a list shows before any filter ("今日", "全部"). */
export function scopeTextOr(scope: FilterScope | null, unfiltered: string): string {
  return scope ? filterScopeText(scope) : unfiltered;
}

/** True when the scope's range is today and nothing else (or there is no filter). */
export function coversTodayAlone(scope: FilterScope | null, today: Date = new Date()): boolean {
  if (!scope) return true;
  const day = dateFormat.format(today);
  return scope.startTime === day && scope.endTime === day;
}

/**
 * The scope of a filter confirmed over an earlier one on the same list. The list keeps a choice
 * in force until another is made, so a choice left unmade ("") keeps the earlier one's words;
 * a filter's choices stand in a fixed order, so they pair up by position.
 */
export function filterScopeOver(earlier: FilterScope | null, later: FilterScope): FilterScope {
  if (!earlier) return later;
  return { ...later, choices: later.choices.map((choice, i) => choice || (earlier.choices[i] ?? "")) };
}
