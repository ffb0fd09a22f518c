import { isJsonObject, type JsonObject } from "../bean/json";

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
