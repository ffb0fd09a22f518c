// "yyyy-MM-dd" dates in local time: the form the back end takes for date ranges.
import { dateFormatText } from "../platform/calendar_day";

// The writing lives in the platform layer, where the date picker shows it too.
export { dateFormatText, dateStartOfDay } from "../platform/calendar_day";

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads "yyyy-MM-dd" as local midnight of that day; none for any other text or for a day that
 * does not exist (2024-02-30), so that a bad stored value never turns into a different date.
 */
export function dateParseText(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const match = DATE_PATTERN.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day);
  // new Date() rolls over out-of-range parts; a rolled-over date is not the date that was written.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The "yyyy-MM-dd" formatter that the date-range screens share. */
export const dateFormat = {
  pattern: "yyyy-MM-dd",
  format: dateFormatText,
  parse: dateParseText,
} as const;
