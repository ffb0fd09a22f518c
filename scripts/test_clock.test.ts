import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { parseTestNow, zoneOfOffset } from "./test_clock.mjs";

const PRELOAD = new URL("./test_clock_preload.mjs", import.meta.url).pathname;

/** The real time, also where this process runs on a moved clock. */
function realNow(): number {
  return performance.timeOrigin + performance.now();
}

/** What a fresh Node process under `env` says of its clock and zone. */
function probe(env: Record<string, string>, code: string): unknown {
  const out = execFileSync(
    process.execPath,
    ["--import", PRELOAD, "-e", `console.log(JSON.stringify(${code}))`],
    {
      env: { PATH: process.env.PATH ?? "", ...env },
      encoding: "utf8",
    },
  );
  return JSON.parse(out);
}

describe("the run's clock", () => {
  it.each([
    ["2027-01-01T00:05:00+08:00", Date.UTC(2026, 11, 31, 16, 5), 480],
    ["2028-02-29T14:59:00+0530", Date.UTC(2028, 1, 29, 9, 29), 330],
    ["2027-12-31T23:58:00Z", Date.UTC(2027, 11, 31, 23, 58), 0],
    ["2027-06-01T09:00:00.250-03:00", Date.UTC(2027, 5, 1, 12, 0, 0, 250), -180],
  ])("reads %s", (text, ms, offsetMinutes) => {
    expect(parseTestNow(text)).toEqual({ ms, offsetMinutes });
  });

  it.each(["2027-01-01", "2027-01-01T00:05:00", "2027-02-30T00:00:00+08:00x", "tomorrow"])(
    "refuses %j: an instant needs its offset",
    (text) => {
      expect(parseTestNow(text)).toBeInstanceOf(Error);
    },
  );

  // A zone's name is read by every process and the browser alike; it must keep the offset all year.
  it.each([480, -300, 0, 330, 345, 570, -570, 840, -720])(
    "names a zone %i minutes east of UTC all year",
    (minutes) => {
      const zone = zoneOfOffset(minutes);
      const offsets = probe(
        { TZ: zone },
        "[new Date(2027, 0, 15).getTimezoneOffset(), new Date(2027, 6, 15).getTimezoneOffset()]",
      );
      expect(offsets).toEqual([0 - minutes || 0, 0 - minutes || 0]);
    },
  );

  it("has no zone for an offset that no zone keeps all year", () => {
    expect(() => zoneOfOffset(-150)).toThrow(/choose another TEST_NOW/);
  });

  it("moves a process's Date to the instant, flowing, and keeps Date's other uses", () => {
    const seen = probe(
      {
        TEST_NOW: "2028-02-29T14:59:00+08:00",
        TEST_CLOCK_OFFSET_MS: String(Date.UTC(2028, 1, 29, 6, 59) - realNow()),
      },
      `{ local: new Date().toString().slice(0, 21), fixed: new Date(0).toISOString(), parsed: Date.parse("2000-01-01T00:00:00Z"), isDate: new Date() instanceof Date, zone: process.env.TZ }`,
    );
    expect(seen).toEqual({
      local: "Tue Feb 29 2028 14:59",
      fixed: "1970-01-01T00:00:00.000Z",
      parsed: Date.UTC(2000, 0, 1),
      isDate: true,
      zone: "Etc/GMT-8",
    });
  });
});
