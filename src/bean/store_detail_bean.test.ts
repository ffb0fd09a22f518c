import { describe, expect, it } from "vitest";
import { StoreDetailBean, StoreInfoBean, UserRateBean } from "./store_detail_bean";

const store = {
  area: "南山区",
  phone: "13900000001",
  city: "深圳市",
  storeAddress: "科技园一路 1 号",
  storeName: "一号店",
  prov: "广东省",
  storeCode: "S0001",
  createDate: "2024-01-02 10:20:30",
  status: 1,
};

describe("StoreInfoBean", () => {
  it("decodes every key and writes them back in table order", () => {
    const out = StoreInfoBean.fromJson(store).toJson();
    expect(out).toEqual(store);
    expect(Object.keys(out)).toEqual(Object.keys(store));
  });

  it("leaves absent and null keys empty", () => {
    expect(StoreInfoBean.fromJson({ storeName: "x", status: null })).toMatchObject({
      storeName: "x",
      status: null,
      area: null,
      createDate: null,
    });
  });

  it.each([
    ["status as text", { status: "1" }],
    ["phone as number", { phone: 13900000001 }],
    ["createDate as number", { createDate: 1704161000 }],
  ])("fails on %s", (_name, json) => {
    expect(() => StoreInfoBean.fromJson(json)).toThrow(TypeError);
  });
});

describe("UserRateBean", () => {
  it.each([
    ["a fraction", { rate: 0.0038, name: "微信" }, 0.0038],
    ["a JSON integer, held as the number 1.0", { rate: 1, name: "支付宝" }, 1.0],
    ["an absent rate", { name: "云闪付" }, null],
    ["a null rate", { rate: null }, null],
  ])("reads %s", (_name, json, rate) => {
    const bean = UserRateBean.fromJson(json);
    expect(bean.rate).toBe(rate);
    expect(Object.keys(bean.toJson())).toEqual(["rate", "name"]);
  });

  it.each([
    ["rate as text", { rate: "0.0038" }],
    ["name as number", { rate: 0.1, name: 3 }],
  ])("fails on %s", (_name, json) => {
    expect(() => UserRateBean.fromJson(json)).toThrow(TypeError);
  });
});

describe("StoreDetailBean", () => {
  const rates = [
    { rate: 0.0038, name: "微信" },
    { rate: 0.006, name: "支付宝" },
  ];

  it("decodes the rates in order and the store, and writes nested records by their own form", () => {
    const bean = StoreDetailBean.fromJson({ listTypeRate: rates, store });
    expect(bean.store).toBeInstanceOf(StoreInfoBean);
    expect(bean.listTypeRate?.map((r) => r?.name)).toEqual(["微信", "支付宝"]);
    const out = bean.toJson();
    expect(Object.keys(out)).toEqual(["listTypeRate", "store"]);
    expect(out).toEqual({ listTypeRate: rates, store });
  });

  it.each([
    ["without the key store", { listTypeRate: rates }, { store: null }],
    ["with store null", { store: null }, { store: null, listTypeRate: null }],
    ["with a null rate element", { listTypeRate: [null, rates[0]] }, { listTypeRate: [null, rates[0]] }],
  ])("decodes %s", (_name, json, expected) => {
    expect(StoreDetailBean.fromJson(json).toJson()).toMatchObject(expected);
  });

  it.each([
    ["store as a list", { store: [store] }],
    ["store as a text", { store: "S0001" }],
    ["listTypeRate as an object", { listTypeRate: rates[0] }],
    ["a rate element that is a number", { listTypeRate: [0.0038] }],
    ["a nested store field of the wrong type", { store: { ...store, status: "1" } }],
  ])("fails on %s", (_name, json) => {
    expect(() => StoreDetailBean.fromJson(json)).toThrow(TypeError);
  });
});
