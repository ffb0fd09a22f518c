import { describe, expect, it } from "vitest";
import { initScreen, sp } from "../util/screen_util";
import { appTheme, initAppTheme } from "./app_themeData";

describe("the app theme", () => {
  it("is computed once, by start-up after the scaling, and every read gets that one", () => {
    initScreen(750, 1334, {
      width: 375,
      height: 667,
      pixelRatio: 2,
      paddingTop: 0,
      paddingBottom: 0,
      textScaleFactor: 1,
    });
    const theme = initAppTheme();
    // The button's size is in scaled units: 32 design units on a 375 px wide screen of 750.
    expect(theme.textTheme.button.fontSize).toBe(sp(32));
    expect(theme.textTheme.button.fontSize).toBe(16);
    expect(appTheme()).toBe(theme);
    expect(appTheme()).toBe(theme);
  });
});
