/*
 * Checks that lengths and font sizes scale with the display's width, and that thin lines land on
 * whole device pixels. The scaling state is shared, so each test after the first calls initScreen
 * with its own metrics.
 */
import { describe, expect, it } from "vitest";
import { hairline, initScreen, screenMetrics, sp, w } from "./screen_util";

const metrics = (width: number, textScaleFactor = 1) => ({
  width,
  height: 667,
  pixelRatio: 2,
  paddingTop: 20,
  paddingBottom: 34,
  textScaleFactor,
});

describe("screen scaling", () => {
  // Must run first: the scaling state is set once per run.
  it("has a design width of 1080 before initScreen", () => {
    expect(screenMetrics.designWidth).toBe(1080);
  });

  it("records the display and the design size", () => {
    initScreen(750, 1334, metrics(375));
    expect(screenMetrics).toMatchObject({
      screenWidth: 375,
      screenHeight: 667,
      pixelRatio: 2,
      statusBarHeight: 20,
      bottomBarHeight: 34,
      designWidth: 750,
      designHeight: 1334,
    });
  });

  // 414 / 750 is 0.552, so sp(36) is 19.872. A text scale of 1.3 is divided out: 26 * 0.5 / 1.3
  // gives 10.
  it.each([
    [375, 1, 750, 375, 26, 13],
    [375, 1, 2, 1, 30, 15],
    [375, 1.3, 750, 375, 26, 10],
    [414, 1, 750, 414, 36, 19.872],
  ])("at width %d and text scale %d: w(%d) is %d and sp(%d) is %d", (width, scale, x, wx, f, spf) => {
    initScreen(750, 1334, metrics(width, scale));
    expect(w(x)).toBeCloseTo(wx, 9);
    expect(sp(f)).toBeCloseTo(spf, 9);
  });

  it("scales by the width alone, whatever the height", () => {
    // By height the factor would be about 1.5 instead of 0.5.
    initScreen(750, 1334, { ...metrics(375), height: 2000 });
    expect(w(100)).toBe(50);
  });

  // Device pixels are rounded up: 0.5 at ratio 2.625 is 1.3125 of them, drawn as 2.
  it.each([
    [1, 0.5, 1],
    [1, 0.85, 1],
    [1, 1.2, 2],
    [2, 0.5, 0.5],
    [2, 0.3, 0.5],
    [3, 1, 1],
    [3, 0.85, 1],
    [2.625, 0.5, 2 / 2.625],
  ])(
    "at pixel ratio %d a line of %d px is drawn %d px thick: whole device pixels, at least one",
    (ratio, x, drawn) => {
      initScreen(750, 1334, { ...metrics(375), pixelRatio: ratio });
      expect(hairline(x)).toBeCloseTo(drawn, 9);
    },
  );
});
