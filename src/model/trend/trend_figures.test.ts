/*
 * Checks the arithmetic and wording behind the trend chart without a server: amounts go in as
 * decimal text, become Big values, and come out as sums, averages, percentage changes, axis labels
 * and axis tops. The last group covers the step before that, where a raw answer is either turned
 * into those Big values or refused with a TrendAnswerError.
 */
import Big from "big.js";
import { describe, expect, it } from "vitest";
import { amountCases } from "../../test/amount_cases";
import {
  TrendAnswerError,
  trendAverageText,
  trendAxisScale,
  trendAxisText,
  trendChangeOf,
  trendFigureText,
  trendSum,
  trendTotalsOf,
} from "./trend_figures";

const bigs = (...values: string[]) => values.map((v) => new Big(v));

describe("the summary's figures", () => {
  // finished: the range's finished days; today: the partial day; before: the span before them.
  it.each([
    ["the period before had nothing", ["10.00", "20.00"], "5.00", "0.00", null],
    ["a fall", ["50.00", "40.00"], "0.00", "100.00", { text: "-10.0%", direction: "down" }],
    ["a rise", ["61.70", "61.70"], "0.00", "110.00", { text: "+12.2%", direction: "up" }],
    ["no change", ["0.10", "0.20"], "0.00", "0.30", { text: "0.0%", direction: "flat" }],
    // A morning's few orders today must not read as a fall: today takes no part.
    ["only today unfinished", ["100.00", "100.00"], "0.01", "200.00", { text: "0.0%", direction: "flat" }],
    ["a rise from a tiny base", ["1.00"], "0.00", "0.01", { text: "+9900.0%", direction: "up" }],
  ])("%s", (_, finished, today, before, change) => {
    // The change rests on the finished sum alone: 61.70 + 61.70 = 123.40 against 110.00 is 13.40
    // more, or 12.18 per cent, shown as +12.2%.
    const finishedSum = trendSum(bigs(...finished));
    expect(trendChangeOf(finishedSum, new Big(before))).toEqual(change);
    const total = trendSum(bigs(...finished, today));
    expect(trendFigureText(total, "money")).toBe(finishedSum.plus(today).toFixed(2));
  });

  it("adds amounts exactly, as decimals", () => {
    expect(trendFigureText(trendSum(bigs("0.10", "0.20", "1234567.89")), "money")).toBe("1234568.19");
  });

  // Rounding is half-up on the mean: 30.01 / 2 = 15.005 gives 15.01. An empty list gives null
  // instead of a division by zero.
  it.each([
    [["10.00", "20.01"], "money", "15.01"],
    [["0.01", "0.00"], "money", "0.01"],
    [["3", "4"], "count", "3.5"],
    [["1", "1", "2"], "count", "1.3"],
    [[], "money", null],
  ] as const)("the average of %j as %s is %s", (values, measure, text) => {
    expect(trendAverageText(bigs(...values), measure)).toBe(text);
  });
});

describe("the value axis", () => {
  it.each([
    [0, "0"],
    [500, "500"],
    [9999, "9999"],
    [10_000, "1万"],
    [12_000, "1.2万"],
    [125_000, "12.5万"],
    [2_000_000, "200万"],
    [99_990_000, "9999万"],
    [100_000_000, "1亿"],
    [1_000_000_000_000, "10000亿"],
  ])("labels %d as %s", (value, text) => {
    expect(trendAxisText(value)).toBe(text);
  });

  // The step is the smallest of 1, 2, 2.5, 5 or 10 times a power of ten that reaches a quarter of
  // the maximum: 1234.5 / 4 = 308.625 passes over 250 and takes 500, so the top is 2000. The step
  // is never below 1, which is why 3 still gets 4 in steps of 1.
  it.each([
    [0, 4, 1],
    [3, 4, 1],
    [1234.5, 2000, 500],
    [12_001, 20_000, 5_000],
    [9_000, 10_000, 2_500],
  ])("a maximum of %d gets the top %d in steps of %d", (max, top, step) => {
    expect(trendAxisScale(max)).toEqual({ top, step });
  });
});

describe("reading a statistics answer", () => {
  it("takes amounts as text or number and keeps the answer for the texts shown as sent", () => {
    const data = {
      allMoney: "12.30",
      allCount: 3,
      money: "10.30",
      cashMoney: "2.00",
      count: 2,
      cashCount: 1,
    };
    const totals = trendTotalsOf(data);
    expect(totals.allMoney.toFixed(2)).toBe("12.30");
    expect(totals.allCount.toString()).toBe("3");
    // Compares by identity: a copy with equal fields would fail here.
    expect(totals.data).toBe(data);
  });

  it.each([
    [null],
    [[]],
    [{ allMoney: "abc", allCount: 1 }],
    [{ allMoney: "1.00" }],
    [{ allMoney: "1e5", allCount: 1 }],
    [{ allMoney: "1.00", allCount: Number.NaN }],
  ])("refuses %j", (data) => {
    expect(() => trendTotalsOf(data)).toThrow(TrendAnswerError);
  });

  it.each(amountCases)(
    "reads a figure sent as $sent as the client reads amounts: $reads",
    ({ sent, reads }) => {
      // Wrapped in a function so that a refusal is thrown inside expect, where toThrow can catch
      // it.
      const read = () => trendTotalsOf({ allMoney: sent, allCount: sent });
      if (reads === null) expect(read).toThrow(TrendAnswerError);
      else expect([read().allMoney.toFixed(), read().allCount.toFixed()]).toEqual([reads, reads]);
    },
  );
});
