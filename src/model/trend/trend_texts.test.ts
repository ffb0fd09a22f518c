/*
 * Checks the sentences shown around the trend chart: the total, average and change of a whole
 * range, and the title and lines of one chosen bar. Bars are built by hand from pairs of amount
 * and count, with the last one always the unfinished period, and go straight to the text functions
 * without a model or a server.
 */
import { describe, expect, it } from "vitest";
import { trendTotalsOf } from "./trend_figures";
import type { TrendBar } from "./trend_model";
import { trendBarLines, trendBarTitle, trendSummaryOf } from "./trend_texts";

const totals = (allMoney: string, allCount: number) =>
  trendTotalsOf({ allMoney, allCount, money: allMoney, cashMoney: "0.00", count: allCount, cashCount: 0 });

/**
 * The last pair becomes the current period, so a test needs at least two pairs to have a finished
 * one. Keys start at 10 May, which keeps day numbers at two digits.
 */
function bars(...values: [string, number][]): TrendBar[] {
  return values.map(([money, count], i) => ({
    key: `2024-05-${String(10 + i).padStart(2, "0")}`,
    startTime: `2024-05-${String(10 + i).padStart(2, "0")}`,
    endTime: `2024-05-${String(10 + i).padStart(2, "0")}`,
    label: `05-${10 + i}`,
    current: i === values.length - 1,
    monthly: false,
    totals: totals(money, count),
  }));
}

describe("the trend summary", () => {
  it("counts today in the total but not in the average or the change", () => {
    // The finished days add up to 150.10, so the average is 150.10 / 2 = 75.05 and the change
    // against 150.10 is nil; today's 0.01 shows up in the total only.
    const days = bars(["100.00", 10], ["50.10", 5], ["0.01", 1]);
    expect(trendSummaryOf(days, totals("150.10", 15), "money", "day7")).toMatchObject({
      total: "合计 150.11元（含今日）",
      average: "日均（2天） 75.05元",
      changeText: "较上期 0.0%",
    });
    // With nothing in the period before, there is no percentage to give, so the text is a dash and
    // the change is null.
    expect(trendSummaryOf(days, totals("0.00", 0), "count", "day7")).toMatchObject({
      total: "合计 16笔（含今日）",
      average: "日均（2天） 7.5笔",
      changeText: "较上期 —",
      change: null,
    });
  });

  it("names months as months", () => {
    // The helper makes days, so key and monthly are replaced to turn them into April and May.
    const months = bars(["10.00", 1], ["20.00", 2]).map((b, i) => ({
      ...b,
      key: `2024-0${4 + i}`,
      monthly: true,
    }));
    // Only April is finished: 10.00 against 5.00 is +100.0%, while May's 20.00 counts in the total
    // alone.
    expect(trendSummaryOf(months, totals("5.00", 1), "money", "month12")).toMatchObject({
      total: "合计 30.00元（含本月）",
      average: "月均（1个月） 10.00元",
      changeText: "较上期 +100.0%",
    });
    const asked = new Date(2024, 4, 15, 9, 5);
    expect(trendBarTitle(months[0], asked)).toBe("2024年4月");
    // Only the unfinished month's title uses the time of asking; a finished one is named by its
    // key.
    expect(trendBarTitle(months[1], asked)).toBe("本月截至15日09:05");
  });

  // Empty months before the first order are left out, but an empty one after it counts: (300 + 0 +
  // 600) / 3 = 300.00. The current month cannot supply the first order, so then the average is a
  // dash.
  it.each([
    {
      case: "a shop whose first orders came three months ago",
      months: [
        ["0", 0],
        ["0", 0],
        ["0", 0],
        ["300.00", 3],
        ["0.00", 0],
        ["600.00", 6],
        ["50.00", 1],
      ],
      money: "月均（3个月） 300.00元",
      count: "月均（3个月） 3.0笔",
    },
    {
      case: "a first order only this month",
      months: [
        ["0", 0],
        ["0", 0],
        ["50.00", 1],
      ],
      money: "月均 —",
      count: "月均 —",
    },
    {
      case: "no order at all",
      months: [
        ["0", 0],
        ["0", 0],
      ],
      money: "月均 —",
      count: "月均 —",
    },
  ] as const)(
    "averages over the finished months from the first with any order: $case",
    ({ months, money, count }) => {
      const span = bars(...(months as unknown as [string, number][])).map((b) => ({ ...b, monthly: true }));
      expect(trendSummaryOf(span, null, "money", "month12").average).toBe(money);
      expect(trendSummaryOf(span, null, "count", "month12").average).toBe(count);
      // The change still compares every finished month with the span before.
      const before = totals("100.00", 1);
      // Against a base of 100.00 the difference is itself the percentage: 900 - 100 gives +800.0%.
      const finishedSum = months.slice(0, -1).reduce((sum, [m]) => sum + Number(m), 0);
      const change = trendSummaryOf(span, before, "money", "month12").changeText;
      expect(change).toBe(
        finishedSum === 0 ? "较上期 -100.0%" : `较上期 +${(finishedSum - 100).toFixed(1)}%`,
      );
    },
  );

  it("shows the chosen day's figures as sent", () => {
    // The second pair is there so that the first is a finished day.
    const [day] = bars(["12.3", 3], ["0", 0]);
    expect(trendBarTitle(day, new Date())).toBe("2024-05-10");
    // The amount stays 12.3, not 12.30, because these lines use the answer's own values and not
    // the rounded Big.
    expect(trendBarLines(day.totals!)).toEqual([
      "订单金额 12.3元（码付 12.3元，现金 0.00元）",
      "订单笔数 3笔（码付 3笔，现金 0笔）",
    ]);
  });
});
