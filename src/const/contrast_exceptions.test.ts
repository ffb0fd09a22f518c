import { describe, expect, it } from "vitest";
import { contrastExceptions } from "./contrast_exceptions";

// WCAG 2 relative luminance and contrast ratio, as the accessibility checks compute them.
function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff].map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe("contrast exceptions", () => {
  it.each(contrastExceptions)("$foreground on $background states its own ratio, below 4.5:1", (e) => {
    expect(e.foreground).toMatch(/^#[0-9a-f]{6}$/);
    expect(e.background).toMatch(/^#[0-9a-f]{6}$/);
    const actual = contrast(e.foreground, e.background);
    // A pair that reaches 4.5:1 is no exception and must leave the list.
    expect(actual).toBeLessThan(4.5);
    expect(Math.abs(actual - e.ratio)).toBeLessThan(0.01);
  });

  it("lists each pair once", () => {
    const pairs = contrastExceptions.map((e) => `${e.foreground}/${e.background}`);
    expect(new Set(pairs).size).toBe(pairs.length);
  });
});
