import { describe, expect, it } from "vitest";
import { rateText } from "./rate_text";

describe("rateText", () => {
  it.each([
    [0.0038, "0.38%"],
    [0.006, "0.6%"],
    [0.01, "1.0%"],
    [0, "0.0%"],
    // 0.125 is exactly half-way and rounds up
    [0.00125, "0.13%"],
    [0.12345, "12.35%"],
    // the double nearest to 0.605 lies just below it
    [0.00605, "0.6%"],
    // a float multiply would give 0.5800000000000001 and 57.99999999999999
    [0.0058, "0.58%"],
    // 0.035 exactly rounds up; a float multiply gives 0.034999999999999996, "0.03%"
    [0.00035, "0.04%"],
    [0.58, "58.0%"],
    [1, "100.0%"],
    [1e-7, "0.0%"],
  ])("%s gives %s", (rate, expected) => {
    expect(rateText(rate)).toBe(expected);
  });

  it("gives the empty text for an absent rate", () => {
    expect(rateText(null)).toBe("");
    expect(rateText(undefined)).toBe("");
  });
});
