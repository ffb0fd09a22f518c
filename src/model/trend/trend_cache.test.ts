/*
 * Checks that FinishedTotalsCache stores an answer only when the token it was asked under is still
 * the current one, across a change of sign-in and a sign-out.
 */
import Big from "big.js";
import { afterEach, describe, expect, it } from "vitest";
import { setUserToken } from "../../const/global_var";
import { FinishedTotalsCache } from "./trend_cache";

const totals = { allMoney: new Big("12.50"), allCount: new Big(3), data: { allMoney: "12.50", allCount: 3 } };

describe("the finished periods' cache", () => {
  afterEach(() => setUserToken(null));

  it("keeps an answer asked under the current token, and drops one asked under an earlier sign-in", () => {
    const cache = new FinishedTotalsCache();
    setUserToken("second");
    cache.put("late", totals, "first");
    cache.put("now", totals, "second");
    expect(cache.get("late")).toBeUndefined();
    // toBe holds because the cache hands back the very object it was given, not a copy.
    expect(cache.get("now")).toBe(totals);
    // An answer asked while signed out belongs to nobody.
    setUserToken(null);
    cache.put("signed out", totals, "second");
    expect(cache.get("signed out")).toBeUndefined();
  });
});
