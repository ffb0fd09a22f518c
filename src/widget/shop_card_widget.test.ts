/*
 * Checks that a card's total keeps its design size while short and shrinks once it is long.
 */
import { describe, expect, it } from "vitest";
import { shopCardFitFontSize } from "./shop_card_widget";

describe("shopCardFitFontSize", () => {
  it("keeps the design size for a day's totals", () => {
    for (const text of ["5877.39元", "-元", "0笔", "32笔"]) expect(shopCardFitFontSize(text)).toBe(48);
  });

  it("shrinks a longer total so that the whole of it fits on the card, never growing", () => {
    let previous = 48;
    for (let digits = 4; digits <= 16; digits++) {
      // With 4 digits the estimate is 7 × 0.6 + 1 = 5.2 em, which fits at 48; with 16 it is 12.4
      // em, so the size must be about 23 or less.
      const text = `${"9".repeat(digits)}.99元`;
      const size = shopCardFitFontSize(text);
      expect(size).toBeLessThanOrEqual(previous);
      // The estimated width (0.6 em a digit or point, 1 em the unit) within the card's 287 units.
      expect(size * ((digits + 3) * 0.6 + 1)).toBeLessThanOrEqual(287);
      previous = size;
    }
    expect(previous).toBeLessThan(48);
  });
});
