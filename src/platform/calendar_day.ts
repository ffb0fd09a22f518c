// Calendar days in local time, as the date picker shows them and the back end takes them.

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** Writes the local calendar date of `date` as "yyyy-MM-dd". */
export function dateFormatText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local midnight of the day `date` falls on. */
export function dateStartOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
