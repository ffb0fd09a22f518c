import { describe, expect, it } from "vitest";
import { textFitFontSize, textFitScale } from "./text_fit";

describe("textFitFontSize", () => {
  it.each([
    // designed, room, natural, expected
    [18, 120, 80, 18],
    // A text exactly as wide as its box fits: no shrinking by a fraction of a pixel.
    [18, 80.4375, 80.4375, 18],
    [18, 90, 180, 9],
    // Rounded down to a tenth, so the smaller text never overshoots the room.
    [11, 100, 103, 10.6],
    // A box with no room yet (not laid out) leaves the text alone.
    [20, 0, 50, 20],
  ])("designed %d px, room %d, natural %d → %d px", (designed, room, natural, expected) => {
    expect(textFitFontSize(designed, room, natural)).toBe(expected);
  });

  it("never gives a size whose text is wider than the room", () => {
    for (let natural = 101; natural < 400; natural += 7.3) {
      const size = textFitFontSize(16, 100, natural);
      expect((natural * size) / 16).toBeLessThanOrEqual(100);
    }
  });
});

describe("textFitScale", () => {
  it.each([
    [100, 80, 1],
    [100, 100, 1],
    [100, 125, 0.8],
    [0, 40, 1],
  ])("room %d, width %d → scale %d", (room, width, expected) => {
    expect(textFitScale(room, width)).toBe(expected);
  });
});
