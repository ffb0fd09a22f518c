import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerDifference } from "../scripts/backend_checks/answer_schema";
import { ENDPOINTS } from "./routes/catalogue";
import { startTestServer, type TestServer } from "./test/test_server";
import { FIXED_NOW, login, MERCHANT, post, STORE_1, TODAY } from "./test/test_support";

// Every endpoint, as each identity calls it, under its prefix and without one, answers as its route
// schema says (server/routes): the schemas are the contract, the examples in them our own forms.

type Who = "merchant" | "store";
interface Case {
  path: string;
  who: Who[];
  fields?: (who: Who, sample: Samples) => Record<string, string | number>;
}

interface Samples {
  order: any;
  refund: any;
  withdrawal: any;
  handover: any;
}

const BOTH: Who[] = ["merchant", "store"];
const PAGE = { page: 1, limit: 10 };
const RANGE = { ...PAGE, startTime: "2025-05-01", endTime: TODAY };

const CASES: Case[] = [
  {
    path: "/order/payOrderStatistics",
    who: BOTH,
    fields: () => RANGE,
  },
  {
    path: "/order/payOrderList",
    who: BOTH,
    fields: () => RANGE,
  },
  {
    path: "/order/payStoreList",
    who: BOTH,
  },
  {
    path: "/order/payTypeList",
    who: BOTH,
  },
  {
    path: "/index/indexOrderDetails",
    who: BOTH,
    fields: (_w, s) => ({ orderNo: s.order.orderNo, typeNum: s.order.typeNum }),
  },
  {
    path: "/order/payRefundOrderStatistics",
    who: BOTH,
    fields: () => RANGE,
  },
  {
    path: "/order/payRefundOrderList",
    who: BOTH,
    fields: () => RANGE,
  },
  {
    path: "/order/payRefundOperationList",
    who: BOTH,
    fields: () => ({ storeCode: "" }),
  },
  {
    path: "/order/payRefundOrderDetails",
    who: BOTH,
    fields: (_w, s) => ({ orderNo: s.refund.orderNo, typeNum: s.refund.typeNum }),
  },
  {
    path: "/order/payWithdrawOrderStatistics",
    who: BOTH,
    fields: () => RANGE,
  },
  {
    path: "/order/payWithdrawOrderList",
    who: BOTH,
    fields: () => RANGE,
  },
  {
    path: "/order/payWithdrawOrderDetails",
    who: BOTH,
    fields: (_w, s) => ({ settleNo: s.withdrawal.settleNo }),
  },
  {
    path: "/order/handoverStatistics",
    who: BOTH,
    fields: () => RANGE,
  },
  {
    path: "/order/listHandover",
    who: BOTH,
    fields: () => RANGE,
  },
  {
    path: "/order/handoverDetail",
    who: BOTH,
    fields: (_w, s) => ({ handoverCode: s.handover.handoverCode }),
  },
  {
    path: "/index/indexStatistics",
    who: BOTH,
    fields: (w) => ({ ...PAGE, type: w === "store" ? "0" : "" }),
  },
  {
    path: "/index/indexOrderList",
    who: BOTH,
    fields: (w) => ({ ...PAGE, type: w === "store" ? "1" : "" }),
  },
  {
    path: "/index/indexAllStatistics",
    who: ["merchant"],
    fields: () => RANGE,
  },
  {
    path: "/index/indexStoreList",
    who: ["merchant"],
    fields: () => RANGE,
  },
  { path: "/myself/singleShop", who: ["merchant"] },
  {
    path: "/shop/myself/listStore",
    who: BOTH,
    fields: () => PAGE,
  },
  {
    path: "/myself/singleStore",
    who: BOTH,
    fields: (w) => ({ storeCode: w === "merchant" ? "ST10001" : "" }),
  },
  {
    path: "/myself/listEmployee",
    who: BOTH,
    fields: (w) => (w === "merchant" ? { ...PAGE, storeCode: "ST10001" } : PAGE),
  },
  {
    path: "/shop/myself/listStoreMachine",
    who: BOTH,
    fields: () => ({ ...PAGE, storeCode: "ST10001" }),
  },
  {
    path: "/myself/listMachine",
    who: BOTH,
    fields: () => ({ ...PAGE, storeCode: "", modelCode: "", typeCode: "", bindStatus: "", status: "" }),
  },
  {
    path: "/shop/myself/machineStatistics",
    who: BOTH,
    fields: () => ({ storeCode: "", modelCode: "", typeCode: "", bindStatus: "", status: "" }),
  },
  { path: "/shop/myself/listCondition", who: BOTH },
  {
    path: "/myself/listSysNotice",
    who: BOTH,
    fields: () => PAGE,
  },
];

describe("contract of every endpoint", () => {
  let server: TestServer;
  const tokens: Record<Who, string> = { merchant: "", store: "" };
  let samples: Samples;

  beforeAll(async () => {
    server = await startTestServer({ now: () => FIXED_NOW });
    tokens.merchant = await login(server, MERCHANT);
    tokens.store = await login(server, STORE_1);
    const first = async (path: string) => (await post(server.url, path, PAGE, tokens.store)).data[0];
    samples = {
      order: await first("/store/order/payOrderList"),
      refund: await first("/store/order/payRefundOrderList"),
      withdrawal: await first("/store/order/payWithdrawOrderList"),
      handover: await first("/store/order/listHandover"),
    };
  });
  afterAll(() => server.close());

  it("covers every endpoint but the refund, which the next test makes", () => {
    const covered = CASES.map((c) => c.path);
    expect(ENDPOINTS.map((e) => e.path).filter((p) => !covered.includes(p))).toEqual(["/order/refund"]);
  });

  it("answers a refund as its schema says", async () => {
    const refund = ENDPOINTS.find((e) => e.path === "/order/refund");
    const paid = (
      await post(server.url, "/store/order/payOrderList", { ...PAGE, orderStatus: 2 }, tokens.store)
    ).data[0];
    const fields = { orderNo: paid.orderNo, money: "0.01", typeNum: paid.typeNum };
    const env = await post(server.url, "/store/order/refund", fields, tokens.store);
    expect(env.code, env.msg).toBe(200);
    expect(refund && answerDifference(refund.answer, env)).toBeNull();
  });

  const variants = CASES.flatMap((c) => {
    const endpoint = ENDPOINTS.find((e) => e.path === c.path);
    if (!endpoint) throw new Error(`no endpoint ${c.path}`);
    return c.who.flatMap((who) => {
      const own = who === "merchant" ? "/shop" : "/store";
      const paths = endpoint.prefixed ? [own + c.path, c.path] : [c.path];
      return paths.map((path) => ({ ...c, endpoint, who, sent: path }));
    });
  });

  it.each(variants)("$sent as $who", async (c) => {
    const env = await post(server.url, c.sent, c.fields?.(c.who, samples) ?? {}, tokens[c.who]);
    expect(env.code, env.msg).toBe(200);
    expect(Object.keys(env)).toEqual(["code", "msg", "data", "count"]);
    expect(answerDifference(c.endpoint.answer, env)).toBeNull();
    // A list must have rows, or its rows' schema checked nothing.
    if (c.endpoint.answer.kind !== "object") expect(env.data.length).toBeGreaterThan(0);
    if (c.endpoint.answer.kind === "page") expect(env.data.length).toBeLessThanOrEqual(10);
  });

  it("names one notice's sender as the system, one as an agent and leaves one without sendType", async () => {
    const env = await post(
      server.url,
      "/shop/myself/listSysNotice",
      { page: 1, limit: 100 },
      tokens.merchant,
    );
    const kinds = env.data.map((n: any) => ("sendType" in n ? n.sendType : "absent"));
    expect(kinds).toContain(0);
    expect(kinds).toContain(1);
    expect(kinds).toContain("absent");
    // A key the records decode is never null.
    expect(JSON.stringify(env.data)).not.toContain("null");
  });

  it("titles each salesclerk row with the person, so the staff list tells them apart", async () => {
    const env = await post(server.url, "/store/myself/listEmployee", { page: 1, limit: 100 }, tokens.store);
    const titles = env.data.map((r: any) => r.storeName);
    expect(titles).toEqual(env.data.map((r: any) => r.employeeName));
    expect(new Set(titles).size).toBe(titles.length);
  });

  it("gives each store rates for 微信, 支付宝, 云闪付 and one other type, as fractions", async () => {
    const env = await post(server.url, "/store/myself/singleStore", { storeCode: "" }, tokens.store);
    const names = env.data.listTypeRate.map((r: any) => r.name);
    for (const prefix of ["微信", "支付宝", "云闪付"]) {
      expect(names.some((n: string) => n.startsWith(prefix))).toBe(true);
    }
    expect(names.some((n: string) => !/^(微信|支付宝|云闪付)/.test(n))).toBe(true);
    for (const r of env.data.listTypeRate) {
      expect(r.rate).toBeGreaterThanOrEqual(0);
      expect(r.rate).toBeLessThan(0.1);
    }
  });
});
