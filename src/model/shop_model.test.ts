import { afterEach, describe, expect, it } from "vitest";
import { indexOrderList } from "../api/shop_api";
import type { JsonObject } from "../bean/json";
import { PageBean } from "../bean/page_bean";
import { setUserToken } from "../const/global_var";
import { pointClientAt } from "../test/api_harness";
import { bufferErrorsOfThisTest } from "../test/log_buffer";
import { MERCHANT_PHONE, nextNotification, STORE_PHONE, useShopBackEnd } from "../test/shop_harness";
import { heardPayments } from "./heard_payments";
import { ShopModel } from "./shop_model";

const STORE_CODE = "ST10001";

// Every model of a test is disposed after it, so that none is left following the payments told.
const made: ShopModel[] = [];
afterEach(() => {
  for (const model of made.splice(0)) model.dispose();
});

function newModel(): ShopModel {
  const model = new ShopModel();
  made.push(model);
  return model;
}

async function builtModel(): Promise<ShopModel> {
  const model = newModel();
  await nextNotification(model);
  return model;
}

describe.each([
  { who: "store", phone: STORE_PHONE, prefix: "/store", type: "0" },
  { who: "merchant", phone: MERCHANT_PHONE, prefix: "/shop", type: "" },
])("ShopModel for a $who", ({ phone, prefix, type }) => {
  const h = useShopBackEnd(() => phone);

  it(`asks for the totals and page 1 of 10, both with type "${type}", and notifies once`, async () => {
    const model = newModel();
    expect(model.isLoading).toBe(true);
    let notifications = 0;
    model.addListener(() => notifications++);
    await nextNotification(model);
    // The load ends with that notification: nothing of it is left to notify later.

    expect(h.sent).toEqual(
      expect.arrayContaining([
        { path: `${prefix}/index/indexStatistics`, fields: { type, page: "1", limit: "10" } },
        { path: `${prefix}/index/indexOrderList`, fields: { type, page: "1", limit: "10" } },
      ]),
    );
    expect(h.sent).toHaveLength(2);
    expect(notifications).toBe(1);
    expect(model.isLoading).toBe(false);
    expect(model.shownType).toBe(type);
    for (const key of ["allMoney", "money", "cashMoney", "allCount", "count", "cashCount"]) {
      expect(model.statistics[key], key).not.toBe("");
    }
    expect(model.shopList.count).toBeGreaterThan(0);
    expect(model.shopList.list?.length).toBe(Math.min(10, model.shopList.count ?? 0));
  });

  it("starts again from page 1 on refresh after scrolling", async () => {
    const model = await builtModel();
    const firstPage = model.shopList.list?.map((row) => row.orderNo);
    await model.nextShopList();
    expect(model.shopList.list?.length).toBeGreaterThan(10);
    h.sent.length = 0;

    await model.loadData();

    expect(h.sent.map((r) => [r.path, r.fields.page]).sort()).toEqual([
      [`${prefix}/index/indexOrderList`, "1"],
      [`${prefix}/index/indexStatistics`, "1"],
    ]);
    expect(model.shopList.list?.map((row) => row.orderNo)).toEqual(firstPage);
  });

  it("a next page the list asks for while a refresh waits for its totals leaves no page stuck", async () => {
    const model = await builtModel();
    // What the list does whenever its spinner row is in view: ask once per claim.
    const askNext = () => (model.shopList.claimNextPage() ? model.nextShopList() : Promise.resolve());
    await Promise.all([model.loadData(), askNext()]);
    await askNext();

    const direct = new PageBean<JsonObject>({ limit: 20, param: { type } });
    await indexOrderList(direct);
    expect(model.shopList.list?.map((row) => row.orderNo)).toEqual(direct.list?.map((row) => row.orderNo));
  });

  it("ends a load at a refused request: one toast, no notification, figures and rows kept", async () => {
    const model = await builtModel();
    const before = model.statistics;
    const rows = model.shopList.list;
    let notified = false;
    model.addListener(() => {
      notified = true;
    });
    setUserToken("not-a-token");
    h.sent.length = 0;

    await expect(model.loadData()).rejects.toThrow();

    expect(notified).toBe(false);
    expect(model.statistics).toBe(before);
    expect(model.shopList.list).toBe(rows);
    expect(h.paths().sort()).toEqual([`${prefix}/index/indexOrderList`, `${prefix}/index/indexStatistics`]);
    expect(h.toasts).toHaveLength(1);
  });
});

describe("ShopModel day and month", () => {
  const h = useShopBackEnd(() => STORE_PHONE);

  it("switches to the month and back with its toasts, showing a period once its answers are in", async () => {
    const model = await builtModel();
    const today = model.statistics;
    h.sent.length = 0;

    model.changeType();
    expect(h.toasts).toEqual(["月统计"]);
    expect(model.shownType).toBe("0");
    await nextNotification(model);
    expect(model.shownType).toBe("1");
    expect(h.sent.map((r) => r.fields.type)).toEqual(["1", "1"]);
    expect(Number(model.statistics.allCount)).toBeGreaterThanOrEqual(Number(today.allCount));

    model.changeType();
    await nextNotification(model);
    expect(h.toasts).toEqual(["月统计", "日统计"]);
    expect(model.shownType).toBe("0");
    expect(model.statistics).toEqual(today);
  });

  it("two quick presses end on the day's figures with the day's rows once", async () => {
    const model = await builtModel();
    const today = { statistics: model.statistics, rows: model.shopList.list?.map((row) => row.orderNo) };

    model.changeType();
    model.changeType();
    await nextNotification(model);
    await nextNotification(model);

    expect(model.shownType).toBe("0");
    expect(model.statistics).toEqual(today.statistics);
    expect(model.shopList.list?.map((row) => row.orderNo)).toEqual(today.rows);
  });
});

describe("ShopModel following the payments told", () => {
  const h = useShopBackEnd(() => STORE_PHONE);
  const orderNos = (model: ShopModel) => model.shopList.list?.map((row) => row.orderNo);

  it("at the top: the totals and page 1 anew, without a toast", async () => {
    const model = await builtModel();
    const count = Number(model.statistics.allCount);
    const paid = await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "12.30" });
    h.sent.length = 0;

    heardPayments.notifyListeners();
    await nextNotification(model);
    expect(h.paths().sort()).toEqual(["/store/index/indexOrderList", "/store/index/indexStatistics"]);
    expect(Number(model.statistics.allCount)).toBe(count + 1);
    expect(model.shopList.list?.[0]?.orderNo).toBe(paid.orderNo);
    expect(h.toasts).toEqual([]);
    model.dispose();
  });

  it("scrolled down: the totals anew, the rows kept until the list is back at its top", async () => {
    const model = await builtModel();
    await model.nextShopList();
    const rows = orderNos(model);
    const count = Number(model.statistics.allCount);
    model.setListAtTop(false);
    const paid = await h.server.recordPaidOrder({ storeCode: STORE_CODE });
    h.sent.length = 0;

    heardPayments.notifyListeners();
    await nextNotification(model);
    expect(h.paths()).toEqual(["/store/index/indexStatistics"]);
    expect(Number(model.statistics.allCount)).toBe(count + 1);
    expect(orderNos(model)).toEqual(rows);

    model.setListAtTop(true);
    await nextNotification(model);
    expect(model.shopList.list?.[0]?.orderNo).toBe(paid.orderNo);
    expect(model.shopList.list).toHaveLength(10);
    // Once there, scrolling away and back asks for nothing more.
    h.sent.length = 0;
    model.setListAtTop(false);
    model.setListAtTop(true);
    expect(h.sent).toEqual([]);
    model.dispose();
  });

  it("a list gone or still loading asks nothing; a reload that fails shows no toast and keeps the figures", async () => {
    const loading = newModel();
    heardPayments.notifyListeners();
    await nextNotification(loading);
    // Only the first load's two requests: it brings the new payments itself.
    expect(h.sent).toHaveLength(2);
    loading.dispose();
    heardPayments.notifyListeners();
    expect(h.sent).toHaveLength(2);

    const model = await builtModel();
    const shown = { statistics: model.statistics, rows: orderNos(model) };
    const errors = bufferErrorsOfThisTest();
    await pointClientAt("http://127.0.0.1:9");
    heardPayments.notifyListeners();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([model.statistics, orderNos(model), model.isError]).toEqual([shown.statistics, shown.rows, false]);
    expect(h.toasts).toEqual([]);
    expect(errors.join("\n")).toContain("ECONNREFUSED");
  });
});
