// Calendar dates are "yyyy-MM-dd" texts and times "yyyy-MM-dd HH:mm:ss" texts in the server's local time,
// so that string order is time order and a day's bounds are plain string comparisons.

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written "yyyy-MM-dd". */
export function dateTextIsValid(text: string): boolean {
  const m = DATE_PATTERN.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === mo - 1 && probe.getUTCDate() === d;
}

/** The day `days` after a "yyyy-MM-dd" day (negative for earlier), computed on the calendar, not in hours. */
export function dateTextAddDays(text: string, days: number): string {
  const [y, mo, d] = text.split("-").map(Number);
  const probe = new Date(Date.UTC(y, mo - 1, d + days));
  return `${probe.getUTCFullYear()}-${pad2(probe.getUTCMonth() + 1)}-${pad2(probe.getUTCDate())}`;
}

export function monthStartText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-01`;
}

const INSTANT_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** The instant of an ISO 8601 text that names its offset (without one it means another moment in each zone), or null. */
export function instantOfText(text: string): Date | null {
  const trimmed = text.trim();
  if (!INSTANT_PATTERN.test(trimmed)) return null;
  const ms = Date.parse(trimmed);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** A clock that reads `start` now and flows on from there with the real time. */
export function flowingClockFrom(start: Date): () => Date {
  const shift = start.getTime() - Date.now();
  return () => new Date(Date.now() + shift);
}
