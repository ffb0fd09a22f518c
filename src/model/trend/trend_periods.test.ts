/*
 * Checks the calendar arithmetic that turns a range and a moment into bars and into the span they
 * are compared with. The chosen moment lies just after New Year, so day and month steps both have
 * to cross a year boundary.
 */
import { describe, expect, it } from "vitest";
import { trendBeforeSpanOf, trendPeriodsOf } from "./trend_periods";

const now = new Date(2025, 0, 3, 14, 5); // 3 January: the ranges reach back into the year before

describe("the bars of a range", () => {
  it("runs 7 days oldest first up to today, only today unfinished", () => {
    const periods = trendPeriodsOf("day7", now);
    expect(periods.map((p) => p.label)).toEqual([
      "12-28",
      "12-29",
      "12-30",
      "12-31",
      "01-01",
      "01-02",
      "01-03",
    ]);
    expect(periods[0]).toMatchObject({ startTime: "2024-12-28", endTime: "2024-12-28", current: false });
    expect(periods.filter((p) => p.current).map((p) => p.key)).toEqual(["2025-01-03"]);
  });

  it("runs 12 months from the first to the last day of each, this month last", () => {
    const periods = trendPeriodsOf("month12", now);
    expect(periods).toHaveLength(12);
    // Eleven months before January 2025. The end is found as day 0 of the following month, which
    // gives the 29th in a leap year.
    expect(periods[0]).toMatchObject({
      key: "2024-02",
      startTime: "2024-02-01",
      endTime: "2024-02-29",
      label: "2月",
    });
    expect(periods[11]).toMatchObject({ startTime: "2025-01-01", endTime: "2025-01-31", current: true });
  });

  // For day7 there are six finished days: 3 January less 12 days is 22 December, less 7 days is 27
  // December. For month12 there are eleven finished months, from 22 months back to 12 months back.
  it.each([
    ["day7", { startTime: "2024-12-22", endTime: "2024-12-27" }],
    ["day30", { startTime: "2024-11-06", endTime: "2024-12-04" }],
    ["month12", { startTime: "2023-03-01", endTime: "2024-01-31" }],
  ] as const)("%s compares with as many finished periods just before", (range, span) => {
    expect(trendBeforeSpanOf(range, now)).toEqual(span);
    const first = trendPeriodsOf(range, now)[0].startTime;
    // The span ends the day before the range's first bar.
    const dayBefore = new Date(`${first}T00:00:00`);
    // Date text without a zone is read as local midnight, and setDate rolls over month starts:
    // 2024-02-01 becomes 2024-01-31.
    dayBefore.setDate(dayBefore.getDate() - 1);
    expect(span.endTime).toBe(
      `${dayBefore.getFullYear()}-${String(dayBefore.getMonth() + 1).padStart(2, "0")}-${String(dayBefore.getDate()).padStart(2, "0")}`,
    );
  });
});
