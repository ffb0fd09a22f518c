/*
 * Checks the run of rows rowWindow returns for single ranges, across a page coming in, and for
 * ranges that hold nothing.
 */
import { describe, expect, it } from "vitest";
import { rowWindow } from "./row_window";

const range = (startIndex: number, endIndex: number, count: number, overscan = 2) =>
  rowWindow({ startIndex, endIndex, overscan, count });

describe("rowWindow", () => {
  // Rows 95 to 99 with an overscan of 2 make 9 rows, so the start is held at 100 - 9 = 91, not 93.
  it.each([
    { name: "mid-list: the overscan on both sides", at: [10, 14, 100], rows: [8, 16] },
    { name: "at the top: the rows above go below", at: [0, 4, 100], rows: [0, 8] },
    { name: "at the end: the rows below go above", at: [95, 99, 100], rows: [91, 99] },
    { name: "fewer rows than the window: all of them", at: [0, 2, 3], rows: [0, 2] },
  ])("$name", ({ at: [start, end, count], rows: [first, last] }) => {
    const built = range(start, end, count);
    expect(built[0]).toBe(first);
    expect(built.at(-1)).toBe(last);
    expect(built).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it("keeps its size as a page comes in under a viewport at the end", () => {
    const before = range(95, 99, 100);
    const after = range(95, 99, 110);
    expect(after).toHaveLength(before.length);
    expect(after).toEqual([93, 94, 95, 96, 97, 98, 99, 100, 101]);
  });

  // Count 0 must be caught by itself, as 0 to 0 reads as one row; an end of -1 means nothing is in
  // view.
  it("nothing without rows, or without a viewport", () => {
    expect(range(0, 0, 0)).toEqual([]);
    expect(range(0, -1, 10)).toEqual([]);
  });
});
