import { dateTextAddDays, dateTextIsValid } from "./dates";
import { badRequest } from "./envelope";
import { type Fields, MAX_FIELD_LENGTH } from "./form";

export const LIMIT_MAX = 100;
const PAGE_MAX = 1_000_000;

/** A field's value with "" and absence both read as "not given". */
export function fieldText(fields: Fields, key: string): string | undefined {
  const v = fields[key];
  return v === undefined || v === "" ? undefined : v;
}

export function checkFieldLengths(fields: Fields): void {
  for (const [key, value] of Object.entries(fields)) {
    if (key.length > MAX_FIELD_LENGTH || value.length > MAX_FIELD_LENGTH) {
      throw badRequest(`参数 ${key.slice(0, 20)} 过长`);
    }
  }
}

function positiveInt(text: string): number | null {
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null;
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** `page` from 1 and `limit` 1..100; absent they default to the client's first page of 10. */
export function pagingOf(fields: Fields): Paging {
  const pageText = fieldText(fields, "page") ?? "1";
  const limitText = fieldText(fields, "limit") ?? "10";
  const page = positiveInt(pageText);
  if (page === null || page > PAGE_MAX) throw badRequest("页码 page 必须是不小于 1 的整数");
  const limit = positiveInt(limitText);
  if (limit === null || limit > LIMIT_MAX) throw badRequest(`每页条数 limit 必须是 1 到 ${LIMIT_MAX} 的整数`);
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
  for (const [key, value] of [
    [startKey, start],
    [endKey, end],
  ] as const) {
    if (value !== undefined && !dateTextIsValid(value)) {
      throw badRequest(`${key === startKey ? "开始" : "结束"}日期格式不正确，应为 yyyy-MM-dd`);
    }
  }
  return {
    from: start === undefined ? undefined : `${start} 00:00:00`,
    before: end === undefined ? undefined : `${dateTextAddDays(end, 1)} 00:00:00`,
    empty: start !== undefined && end !== undefined && start > end,
  };
}

/** An optional field that must be one of a few codes. */
export function choiceOf<T extends string>(
  fields: Fields,
  key: string,
  allowed: readonly T[],
  label: string,
): T | undefined {
  const v = fieldText(fields, key);
  if (v === undefined) return undefined;
  if (!(allowed as readonly string[]).includes(v)) throw badRequest(`${label}参数 ${key} 不正确`);
  return v as T;
}

/** An optional small non-negative integer code such as a payment type number. */
export function intCodeOf(fields: Fields, key: string, label: string): number | undefined {
  const v = fieldText(fields, key);
  if (v === undefined) return undefined;
  if (!/^\d{1,6}$/.test(v)) throw badRequest(`${label}参数 ${key} 不正确`);
  return Number(v);
}
