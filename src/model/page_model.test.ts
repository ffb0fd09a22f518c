import { beforeEach, describe, expect, it } from "vitest";
import { setUserType } from "../const/global_var";
import { setToaster } from "../platform/toast";
import { PageModel } from "./page_model";

let toasts: string[];
beforeEach(() => {
  toasts = [];
  setToaster((text) => toasts.push(text));
});

function modelAt(startMs: number) {
  let clock = startMs;
  const model = new PageModel({ userType: 2, now: () => clock });
  return { model, at: (ms: number) => (clock = ms) };
}

describe("PageModel.pop", () => {
  it.each([
    // ms after the warning → leaves
    [500, true],
    [1000, true],
    [1001, false],
    [1500, false],
    [0, true],
  ])("a second press %i ms after the warning leaves: %s", (later, leaves) => {
    const { model, at } = modelAt(10_000);
    expect(model.pop()).toBe(false);
    at(10_000 + later);
    expect(model.pop()).toBe(leaves);
    expect(toasts).toEqual(leaves ? ["再点一次退出"] : ["再点一次退出", "再点一次退出"]);
  });

  it("a late press is a new first press: the one after it within the window leaves", () => {
    const { model, at } = modelAt(0);
    model.pop();
    at(1500);
    expect(model.pop()).toBe(false);
    at(2400);
    expect(model.pop()).toBe(true);
  });

  it("a clock that went backwards does not count as within the window", () => {
    const { model, at } = modelAt(5000);
    model.pop();
    at(4800);
    expect(model.pop()).toBe(false);
  });
});

describe("PageModel tabs", () => {
  it.each([
    [2, "MyShopPage"],
    [3, "MyStorePage"],
    [null, "MyShopPage"],
    [7, "MyShopPage"],
  ])("identity type %s gets %s as third page", (type, page) => {
    expect(new PageModel({ userType: type }).pages).toEqual(["ShopPage", "OrderPage", page]);
  });

  it("chooses the third page from the identity type at creation, not later", () => {
    setUserType(3);
    const model = new PageModel();
    setUserType(2);
    expect(model.pages[2]).toBe("MyStorePage");
  });

  it("a jump of the page controller is recorded and notified once; the same tab again does nothing", () => {
    const model = new PageModel({ userType: 2 });
    let notified = 0;
    model.addListener(() => notified++);
    model.pageController.jumpToPage(2);
    expect([model.currentIndex, notified]).toEqual([2, 1]);
    model.pageController.jumpToPage(2);
    expect(notified).toBe(1);
    expect(model.tabItems.map((t) => t.title)).toEqual(["主页", "统计", "我的"]);
  });
});
