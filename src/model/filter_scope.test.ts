import { describe, expect, it } from "vitest";
import { coversTodayAlone, filterScopeOver, filterScopeText, scopeTextOr } from "./filter_scope";

describe("filter scope text", () => {
  it.each([
    [
      { startTime: "2026-12-15", endTime: "2026-12-20", choices: ["鲜果时光(科技园店)"] },
      "2026-12-15 至 2026-12-20 · 鲜果时光(科技园店)",
    ],
    [
      { startTime: "2026-12-01", endTime: "2026-12-20", choices: ["所有店铺", "微信支付"] },
      "2026-12-01 至 2026-12-20 · 所有店铺 · 微信支付",
    ],
    [{ startTime: "2026-12-20", endTime: "2026-12-20", choices: [] }, "2026-12-20"],
    [
      { startTime: "2026-12-01", endTime: "2026-12-02", choices: ["", "支付成功"] },
      "2026-12-01 至 2026-12-02 · 支付成功",
    ],
  ])("%j reads %s", (scope, text) => {
    expect(filterScopeText(scope)).toBe(text);
  });

  it("names the list's own scope while no filter is in force", () => {
    expect(scopeTextOr(null, "今日")).toBe("今日");
    expect(scopeTextOr({ startTime: "2026-12-20", endTime: "2026-12-20", choices: [] }, "全部")).toBe(
      "2026-12-20",
    );
  });

  it("tells a range of today alone from any other", () => {
    const today = new Date(2026, 11, 20, 15, 30);
    expect(coversTodayAlone(null, today)).toBe(true);
    expect(
      coversTodayAlone({ startTime: "2026-12-20", endTime: "2026-12-20", choices: ["A店"] }, today),
    ).toBe(true);
    expect(coversTodayAlone({ startTime: "2026-12-15", endTime: "2026-12-20", choices: [] }, today)).toBe(
      false,
    );
    expect(coversTodayAlone({ startTime: "2026-12-19", endTime: "2026-12-19", choices: [] }, today)).toBe(
      false,
    );
  });

  it.each([
    ["the first filter stands as it is", null, ["A店", "", ""], ["A店", "", ""]],
    [
      "an unmade choice keeps the earlier one",
      ["A店", "微信", "撤销"],
      ["所有店铺", "", ""],
      ["所有店铺", "微信", "撤销"],
    ],
    [
      "a new choice replaces the earlier one",
      ["A店", "微信", ""],
      ["A店", "现金", "支付成功"],
      ["A店", "现金", "支付成功"],
    ],
  ])("over an earlier scope: %s", (_why, earlier, later, merged) => {
    const dates = { startTime: "2026-12-20", endTime: "2026-12-20" };
    const over = filterScopeOver(
      earlier && { startTime: "2026-12-01", endTime: "2026-12-02", choices: earlier },
      {
        ...dates,
        choices: later,
      },
    );
    expect(over).toEqual({ ...dates, choices: merged });
  });
});
