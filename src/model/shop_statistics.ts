import { isJsonObject, type JsonObject } from "../bean/json";
import type { PageBean, PageTicket } from "../bean/page_bean";

/** The six totals keys the statistics cards read. */
export const statisticsKeys = ["allMoney", "cashMoney", "money", "count", "allCount", "cashCount"] as const;

/** Totals with every key set to `fill`, shown before the first answer. */
export function statisticsFilled(fill: string): JsonObject {
  return Object.fromEntries(statisticsKeys.map((key) => [key, fill]));
}

/**
 * The data object of a totals answer; a key it lacks shows as `fill`, and an answer without an
 * object shows `fill` throughout rather than the totals of another period.
 */
export function statisticsOf(data: unknown, fill: string): JsonObject {
  return { ...statisticsFilled(fill), ...(isJsonObject(data) ? data : {}) };
}

/** A value of an answer as the screens show it: as sent, absent as nothing. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/**
 * For a load that asked for its totals first: a next page asked for meanwhile has moved the page
 * on, so the load would ask for that page instead of page 1 and the list would wait for a page 1
 * that never comes. The paging starts again at page 1 (the early page is dropped, and the list
 * asks for it again once page 1 is in); returns the new ticket, none when nothing moved.
 */
export function restartedAtFirstPage<Row>(pageBean: PageBean<Row>): PageTicket | null {
  if (pageBean.page === 1) return null;
  pageBean.page = 1;
  return pageBean.ticket();
}
