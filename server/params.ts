import { dateTextAddDays } from "./dates";
import type { Fields } from "./form";

// Readers of fields the route's schema has already accepted (server/routes/field_rules.ts): they convert,
// the schema refuses.

/** A field's value with "" and absence both read as "not given". */
export function fieldText(fields: Fields, key: string): string | undefined {
  const v = fields[key];
  return v === undefined || v === "" ? undefined : v;
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** `page` from 1 and `limit`; absent they default to the client's first page of 10. */
export function pagingOf(fields: Fields): Paging {
  const page = Number(fieldText(fields, "page") ?? "1");
  const limit = Number(fieldText(fields, "limit") ?? "10");
  return { page, limit, offset: (page - 1) * limit };
}

/** Inclusive day range as half-open time bounds: from start 00:00:00 to the day after end. */
export interface DayRange {
  from?: string;
  before?: string;
  /** start after end: matches nothing */
  empty: boolean;
}

export function dayRangeOf(fields: Fields, startKey = "startTime", endKey = "endTime"): DayRange {
  const start = fieldText(fields, startKey);
  const end = fieldText(fields, endKey);
  return {
    from: start === undefined ? undefined : `${start} 00:00:00`,
    before: end === undefined ? undefined : `${dateTextAddDays(end, 1)} 00:00:00`,
    empty: start !== undefined && end !== undefined && start > end,
  };
}

/** An optional integer code, such as a payment type or a status, as a number. */
export function intCodeOf(fields: Fields, key: string): number | undefined {
  const v = fieldText(fields, key);
  return v === undefined ? undefined : Number(v);
}
