// One clock for a whole test run. TEST_NOW=<ISO 8601 instant with an offset> runs every process, server
// and browser of the run as at that instant, time flowing from there. The offset from the real time is
// computed once, by the first process of the run, and handed down in the environment, so that every
// process agrees to the millisecond; the instant's offset is also the run's time zone.

import { fileURLToPath } from "node:url";

export const OFFSET_VARIABLE = "TEST_CLOCK_OFFSET_MS";
export const ZONE_VARIABLE = "TEST_CLOCK_ZONE";
const PRELOAD = fileURLToPath(new URL("./test_clock_preload.mjs", import.meta.url));

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

/**
 * The instant and its offset east of UTC in minutes, or an Error saying what is wrong. An offset is
 * required: without one the instant would mean another moment in each zone.
 */
export function parseTestNow(text) {
  const m = INSTANT.exec(text.trim());
  if (!m)
    return new Error(
      `TEST_NOW must be an ISO 8601 instant with an offset, e.g. 2027-01-01T00:05:00+08:00: ${text}`,
    );
  const ms = Date.parse(text.trim());
  if (Number.isNaN(ms)) return new Error(`TEST_NOW is not a real instant: ${text}`);
  const offsetMinutes = m[7] === "Z" ? 0 : (m[8] === "-" ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10]));
  return { ms, offsetMinutes };
}

// Zones without daylight saving for the offsets that are not whole hours.
const FRACTIONAL_ZONES = {
  210: "Asia/Tehran",
  270: "Asia/Kabul",
  330: "Asia/Kolkata",
  345: "Asia/Kathmandu",
  390: "Asia/Yangon",
  525: "Australia/Eucla",
  570: "Australia/Darwin",
  [-570]: "Pacific/Marquesas",
};

/** A time-zone name that every process and the browser read as `offsetMinutes` east of UTC, all year. */
export function zoneOfOffset(offsetMinutes) {
  if (offsetMinutes === 0) return "UTC";
  if (offsetMinutes % 60 === 0) {
    const hours = offsetMinutes / 60;
    // The Etc/GMT names count west of Greenwich: UTC+8 is Etc/GMT-8.
    if (hours >= -12 && hours <= 14) return `Etc/GMT${hours > 0 ? "-" : "+"}${Math.abs(hours)}`;
  }
  const zone = FRACTIONAL_ZONES[offsetMinutes];
  if (zone) return zone;
  throw new Error(`no time zone keeps the offset ${offsetMinutes} minutes all year; choose another TEST_NOW`);
}

/** Makes `Date` of this process read the real time moved by `offsetMs`; once only. */
export function shiftDate(offsetMs) {
  const RealDate = globalThis.Date;
  if (RealDate.testClockOffsetMs !== undefined || offsetMs === 0) return;
  // biome-ignore lint/correctness/noComponentHookFactories: a constructor made per offset, not a component
  function ShiftedDate(...args) {
    if (!new.target) return new RealDate(RealDate.now() + offsetMs).toString();
    return Reflect.construct(RealDate, args.length === 0 ? [RealDate.now() + offsetMs] : args, new.target);
  }
  ShiftedDate.prototype = RealDate.prototype;
  Object.setPrototypeOf(ShiftedDate, RealDate);
  ShiftedDate.now = () => RealDate.now() + offsetMs;
  ShiftedDate.testClockOffsetMs = offsetMs;
  globalThis.Date = ShiftedDate;
}

/**
 * The run's clock for code that needs it explicitly: the real time moved by the run's offset, in a
 * process whose `Date` was left real (a browser driver measures real time with it), or `Date` itself
 * where it was moved already. The real time without TEST_NOW.
 */
export function testNow() {
  const offset = Number(process.env[OFFSET_VARIABLE] ?? 0);
  if (globalThis.Date.testClockOffsetMs !== undefined || !offset) return new Date();
  return new Date(Date.now() + offset);
}

/**
 * Sets the run's clock up in the environment that this process's children inherit, and returns it:
 * null without TEST_NOW. `shiftDate` moves this process's own `Date` too, and has its Node children
 * load the same; a process that drives a browser keeps the real `Date` and reads `testNow()`.
 * Throws on a TEST_NOW that cannot be used.
 */
export function applyTestClock({ shiftDate: shift = true } = {}, env = process.env) {
  const text = env.TEST_NOW;
  if (text === undefined || text === "") return null;
  const parsed = parseTestNow(text);
  if (parsed instanceof Error) throw parsed;
  if (env[OFFSET_VARIABLE] === undefined) env[OFFSET_VARIABLE] = String(parsed.ms - Date.now());
  const zone = zoneOfOffset(parsed.offsetMinutes);
  env[ZONE_VARIABLE] = zone;
  env.TZ = zone;
  const offsetMs = Number(env[OFFSET_VARIABLE]);
  if (shift) {
    const preload = `--import=${PRELOAD}`;
    if (!(env.NODE_OPTIONS ?? "").includes(preload))
      env.NODE_OPTIONS = `${env.NODE_OPTIONS ?? ""} ${preload}`.trim();
    shiftDate(offsetMs);
  }
  return { offsetMs, zone };
}
