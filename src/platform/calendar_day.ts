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

/**
 * The day a wheel turn lands on. Turned to a month too short for the day shown (29 February to a
 * year without one, the 31st to a month of 30), the toolkit's wheel falls back to the 1st; a person
 * expects the last day of that month, as a calendar keeps the end of a month.
 */
export function dayAfterWheelTurn(before: Date, after: Date): Date {
  const monthMoved = after.getFullYear() !== before.getFullYear() || after.getMonth() !== before.getMonth();
  const lastOfMonth = new Date(after.getFullYear(), after.getMonth() + 1, 0).getDate();
  if (monthMoved && after.getDate() === 1 && before.getDate() > lastOfMonth) {
    return new Date(after.getFullYear(), after.getMonth(), lastOfMonth);
  }
  return after;
}
