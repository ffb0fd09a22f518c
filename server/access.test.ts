import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test/test_server";
import {
  allRows,
  FIXED_NOW,
  login,
  MERCHANT,
  OTHER_MERCHANT,
  post,
  STORE_1,
  STORE_2,
} from "./test/test_support";

// Identity comes from the token: the path prefix must agree with it, and every answer stays inside it.

describe("prefix and identity", () => {
  let server: TestServer;
  let merchant: string;
  let store: string;
  beforeAll(async () => {
    server = await startTestServer({ now: () => FIXED_NOW });
    merchant = await login(server, MERCHANT);
    store = await login(server, STORE_1);
  });
  afterAll(() => server.close());

  it.each([
    ["a store token on a /shop path", "/shop/order/payOrderList", "store"],
    ["a store token on /shop statistics", "/shop/index/indexStatistics", "store"],
    ["a merchant token on a /store path", "/store/order/payOrderList", "merchant"],
    ["a merchant token on /store notices", "/store/myself/listSysNotice", "merchant"],
  ] as const)("refuses %s with 403", async (_case, path, who) => {
    const env = await post(server.url, path, { page: 1, limit: 10 }, who === "store" ? store : merchant);
    expect(env.code).toBe(403);
    expect(env.msg).toMatch(/账号不能访问/);
    expect(env.data).toBeNull();
  });

  it.each([
    ["/myself/singleShop", {}],
    ["/index/indexAllStatistics", { startTime: "2025-06-01", endTime: "2025-06-16" }],
    ["/index/indexStoreList", { page: 1, limit: 10 }],
  ])("keeps the merchant-only %s from a store user, with or without prefix", async (path, fields) => {
    for (const p of [`/store${path}`, path]) {
      const env = await post(server.url, p, fields, store);
      expect(env.code, p).toBe(403);
      expect(env.msg).toBe("仅商户账号可以使用该功能");
    }
  });

  it("refuses a refund to a merchant under every path", async () => {
    const order = (
      await post(server.url, "/shop/order/payOrderList", { page: 1, limit: 1, orderStatus: 2 }, merchant)
    ).data[0];
    for (const p of ["/shop/order/refund", "/order/refund"]) {
      const env = await post(
        server.url,
        p,
        { orderNo: order.orderNo, money: "0.01", typeNum: order.typeNum },
        merchant,
      );
      expect(env.code, p).toBe(403);
    }
  });

  // The identity is refused before its fields are looked at, the prefix before the endpoint's audience.
  it.each([
    ["a store on a merchant path", "/shop/index/indexAllStatistics", "store", "门店账号不能访问商户接口"],
    ["a store on a merchant-only path", "/index/indexAllStatistics", "store", "仅商户账号可以使用该功能"],
    [
      "a store on a merchant-only path under its prefix",
      "/store/myself/singleShop",
      "store",
      "仅商户账号可以使用该功能",
    ],
    ["a merchant on a store path", "/store/order/refund", "merchant", "商户账号不能访问门店接口"],
    ["a merchant refunding", "/order/refund", "merchant", "仅门店账号可以退款"],
    ["a merchant refunding under its prefix", "/shop/order/refund", "merchant", "仅门店账号可以退款"],
  ] as const)("refuses %s with 403 whatever its bad fields", async (_case, path, who, msg) => {
    const bad = { startTime: "June", money: "ten", orderNo: "", page: "0" };
    const env = await post(server.url, path, bad, who === "store" ? store : merchant);
    expect(env).toEqual({ code: 403, msg, data: null, count: null });
  });

  it("answers the fixed /shop/myself paths for a store user too", async () => {
    const cond = await post(server.url, "/shop/myself/listCondition", {}, store);
    expect(cond.code).toBe(200);
    expect(cond.data.listStoreCondition).toEqual([{ storeCode: "ST10001", storeName: "鲜果时光(科技园店)" }]);
    const stores = await post(server.url, "/shop/myself/listStore", { page: 1, limit: 10 }, store);
    expect(stores.count).toBe(1);
    expect(stores.data[0].storeCode).toBe("ST10001");
  });
});

describe("scoping", () => {
  let server: TestServer;
  let merchant: string;
  let store1: string;
  let store2: string;
  let otherMerchant: string;
  beforeAll(async () => {
    server = await startTestServer({ now: () => FIXED_NOW });
    merchant = await login(server, MERCHANT);
    store1 = await login(server, STORE_1);
    store2 = await login(server, STORE_2);
    otherMerchant = await login(server, OTHER_MERCHANT);
  });
  afterAll(() => server.close());

  const RANGE = { startTime: "2025-06-10", endTime: "2025-06-16" };

  it("shows a store user only its own store's rows", async () => {
    for (const path of [
      "/store/order/payOrderList",
      "/store/order/payRefundOrderList",
      "/store/order/listHandover",
    ]) {
      const rows = await allRows(server.url, path, RANGE, store1);
      expect(rows.length, path).toBeGreaterThan(0);
      expect(new Set(rows.map((r) => r.storeCode)), path).toEqual(new Set(["ST10001"]));
    }
    const machines = await allRows(server.url, "/store/myself/listMachine", {}, store1);
    expect(new Set(machines.map((m) => m.storeName))).toEqual(new Set(["鲜果时光(科技园店)"]));
  });

  it("shows a merchant its own stores and nobody else's", async () => {
    const rows = await allRows(server.url, "/shop/order/payOrderList", RANGE, merchant);
    expect(new Set(rows.map((r) => r.storeCode))).toEqual(new Set(["ST10001", "ST10002", "ST10003"]));
    const choices = await post(server.url, "/shop/order/payStoreList", {}, merchant);
    expect(choices.data.map((s: any) => s.storeCode).sort()).toEqual([
      "ST10001",
      "ST10002",
      "ST10003",
      "ST10004",
    ]);
    const others = await allRows(server.url, "/shop/order/payOrderList", RANGE, otherMerchant);
    expect(new Set(others.map((r) => r.storeCode))).toEqual(new Set(["ST20001"]));
  });

  it.each([
    ["/shop/order/payOrderList", { page: 1, limit: 10 }],
    ["/shop/order/payOrderStatistics", {}],
    ["/shop/myself/singleStore", {}],
    ["/shop/myself/listEmployee", { page: 1, limit: 10 }],
    ["/shop/myself/listStoreMachine", { page: 1, limit: 10 }],
    ["/shop/order/payRefundOperationList", {}],
  ])("refuses another merchant's store on %s", async (path, fields) => {
    const env = await post(server.url, path, { ...fields, storeCode: "ST20001" }, merchant);
    expect(env.code).toBe(404);
    expect(env.msg).toBe("店铺不存在");
  });

  it.each([
    ["/store/order/payOrderList", { page: 1, limit: 10 }],
    ["/store/order/handoverStatistics", {}],
    ["/store/myself/singleStore", {}],
    ["/shop/myself/machineStatistics", {}],
  ])("refuses a store user naming a sibling store on %s", async (path, fields) => {
    const env = await post(server.url, path, { ...fields, storeCode: "ST10002" }, store1);
    expect(env.code).toBe(403);
    expect(env.msg).toBe("无权查看其他店铺的数据");
  });

  it("reads another store's records as missing, by number", async () => {
    const first = async (path: string) =>
      (await post(server.url, path, { page: 1, limit: 1 }, store2)).data[0];
    const order = await first("/store/order/payOrderList");
    const refund = await first("/store/order/payRefundOrderList");
    const withdrawal = await first("/store/order/payWithdrawOrderList");
    const handover = await first("/store/order/listHandover");
    const asks: [string, Record<string, string>][] = [
      ["/store/index/indexOrderDetails", { orderNo: order.orderNo, typeNum: order.typeNum }],
      ["/store/order/payRefundOrderDetails", { orderNo: refund.orderNo, typeNum: refund.typeNum }],
      ["/store/order/payWithdrawOrderDetails", { settleNo: withdrawal.settleNo }],
      ["/store/order/handoverDetail", { handoverCode: handover.handoverCode }],
    ];
    for (const [path, fields] of asks) {
      expect((await post(server.url, path, fields, store2)).code, path).toBe(200);
      expect((await post(server.url, path, fields, store1)).code, path).toBe(404);
      expect(
        (await post(server.url, path.replace("/store", "/shop"), fields, otherMerchant)).code,
        path,
      ).toBe(404);
      expect((await post(server.url, path.replace("/store", "/shop"), fields, merchant)).code, path).toBe(
        200,
      );
    }
  });

  it("counts on the merchant's page agree with its stores and terminals", async () => {
    const info = (await post(server.url, "/shop/myself/singleShop", {}, merchant)).data;
    const stores = await allRows(server.url, "/shop/myself/listStore", {}, merchant);
    expect(info.storeCount).toBe(stores.length);
    expect(info.waitAuditCount).toBe(stores.filter((s) => s.auditStatus === 0).length);
    expect(info.auditCount + info.waitAuditCount).toBe(info.storeCount);
    expect(info.waitAuditCount).toBeGreaterThanOrEqual(1);
    const machines = await allRows(server.url, "/shop/myself/listMachine", {}, merchant);
    expect(info.bindCount).toBe(machines.filter((m) => m.bindStatus === 1).length);
    expect(info.notBindCount).toBe(machines.filter((m) => m.bindStatus !== 1).length);
    // Some terminals are in stock, with no store yet.
    expect(machines.some((m) => m.storeName === "")).toBe(true);
  });
});
