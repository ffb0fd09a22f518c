import { describe, expect, it } from "vitest";
import { orderStatusTable, orderStatusUnknown } from "../model/order_status";
import * as colors from "./colors";
import { contrastExceptions } from "./contrast_exceptions";

/** WCAG 2 relative luminance of "#rrggbb". */
function relativeLuminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const floor2 = (x: number) => Math.floor(x * 100) / 100;
const hex = /^#[0-9a-f]{6}$/;

describe("contrast exceptions", () => {
  it.each(contrastExceptions.map((e) => [e.foreground, e.background, e.ratio, e.where]))(
    "%s on %s is %s:1, below 4.5 (%s)",
    (foreground, background, ratio) => {
      expect(foreground).toMatch(hex);
      expect(background).toMatch(hex);
      expect(floor2(contrastRatio(String(foreground), String(background)))).toBe(ratio);
      expect(ratio).toBeLessThan(4.5);
    },
  );

  it("names every text colour of the palette and the status table that is too faint on white", () => {
    const palette = [
      colors.black,
      colors.titleBlack,
      colors.grey,
      colors.lightgrey,
      colors.blue,
      colors.green,
      colors.red,
      colors.trendUpRed,
      colors.trendDownGreen,
      colors.primaryColor,
      colors.loginEditFont,
      ...orderStatusTable.map((row) => row.color),
      orderStatusUnknown.color,
    ].map(colors.css);
    const white = colors.css(colors.white);
    const faint = [...new Set(palette)].filter((c) => contrastRatio(c, white) < 4.5).sort();
    const listed = contrastExceptions.filter((e) => e.background === white).map((e) => e.foreground);
    expect(faint).toEqual([...new Set(listed)].filter((c) => palette.includes(c)).sort());
  });

  it("lists each pair once", () => {
    const pairs = contrastExceptions.map((e) => `${e.foreground}/${e.background}`);
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  it("has 退款成功 in a colour that reads on white", () => {
    const refunded = orderStatusTable.find((row) => row.code === 12);
    expect(contrastRatio(colors.css(refunded!.color), colors.css(colors.white))).toBeGreaterThanOrEqual(4.5);
  });
});
