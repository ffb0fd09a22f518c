/*
 * Checks which amounts `moneyOf` accepts and how `moneyCell` rounds.
 */
import { describe, expect, it } from "vitest";
import { amountCases } from "../test/amount_cases";
import { moneyCell, moneyOf } from "./exact_money";

describe("reading an amount", () => {
  it.each(amountCases)("$sent reads $reads", ({ sent, reads }) => {
    // `toFixed()` without places gives plain digits, never an exponent; an unreadable amount
    // becomes null.
    expect(moneyOf(sent)?.toFixed() ?? null).toBe(reads);
  });

  it("writes two decimals, rounding half up", () => {
    expect([moneyOf("0.005"), moneyOf("-2.5"), moneyOf("12.344")].map((a) => a && moneyCell(a))).toEqual([
      "0.01",
      "-2.50",
      "12.34",
    ]);
  });
});
