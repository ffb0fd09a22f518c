import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test_server";
import { FIXED_NOW, login, MERCHANT, post, STORE_1, TODAY } from "./test_support";

// Every endpoint, as each identity calls it, under its prefix and without one: the keys the screens read,
// in the JSON types they decode.

type Kind = "text" | "int" | "amount" | "number" | "present";
type Shape = { [key: string]: Kind | Shape | [Shape | Kind] };

function checkShape(value: any, shape: Shape, where: string): void {
  expect(typeof value, where).toBe("object");
  expect(value, where).not.toBeNull();
  for (const [key, kind] of Object.entries(shape)) {
    const v = value[key];
    const at = `${where}.${key}`;
    if (Array.isArray(kind)) {
      expect(Array.isArray(v), at).toBe(true);
      for (const [i, item] of v.entries()) {
        if (typeof kind[0] === "string") checkKind(item, kind[0], `${at}[${i}]`);
        else checkShape(item, kind[0], `${at}[${i}]`);
      }
    } else if (typeof kind === "string") checkKind(v, kind, at);
    else checkShape(v, kind, at);
  }
}

function checkKind(v: unknown, kind: Kind, at: string): void {
  if (kind === "text") expect(typeof v, at).toBe("string");
  if (kind === "int") expect(Number.isInteger(v), `${at}=${JSON.stringify(v)}`).toBe(true);
  if (kind === "number") expect(typeof v, at).toBe("number");
  if (kind === "amount") expect(v, at).toMatch(/^\d+\.\d{2}$/);
  if (kind === "present") expect(v ?? null, at).not.toBeNull();
}

const TOTALS: Shape = {
  allMoney: "amount",
  money: "amount",
  cashMoney: "amount",
  allCount: "int",
  count: "int",
  cashCount: "int",
};
const ORDER_ROW: Shape = {
  type: "text",
  orderStatus: "int",
  payTime: "text",
  money: "amount",
  orderNo: "text",
};
const ORDER_DETAIL: Shape = {
  orderStatus: "int",
  money: "amount",
  refund_money: "amount",
  storeName: "text",
  operation: "text",
  type: "text",
  orderNo: "text",
  payTime: "text",
  typeNum: "present",
};
const REFUND_ROW: Shape = {
  type: "text",
  payTime: "text",
  money: "amount",
  orderNo: "text",
  typeNum: "present",
};
const REFUND_DETAIL: Shape = {
  orderStatus: "int",
  refund_money: "amount",
  storeName: "text",
  operation: "text",
  money: "amount",
  type: "text",
  orderNo: "text",
  payTime: "text",
};
const WITHDRAW_ROW: Shape = {
  status: "text",
  settleNo: "text",
  remark: "text",
  settleDate: "text",
  money: "amount",
};
const WITHDRAW_DETAIL: Shape = {
  statusNum: "int",
  status: "text",
  money: "amount",
  storeName: "text",
  accountName: "text",
  accountNo: "text",
  bankName: "text",
  settleNo: "text",
  settleDate: "text",
};
const HANDOVER_ROW: Shape = {
  employeeName: "text",
  handoverCode: "text",
  endDate: "text",
  orderMoney: "amount",
};
const HANDOVER_DETAIL: Shape = {
  handoverInfo: { storeName: "text", employeeName: "text", startDate: "text", endDate: "text" },
  handoverStatistics: {
    orderMoneyAmount: "amount",
    orderMoneyQRcode: "amount",
    orderMoneyCash: "amount",
    orderCountAmount: "int",
    orderCountQRcode: "int",
    orderCountCash: "int",
  },
  handoverTypeDtoList: [
    {
      type: "text",
      orderMoney: "amount",
      refundMoney: "amount",
      orderMoneyAmount: "amount",
      orderCount: "int",
      refundCount: "int",
      orderCountAmount: "int",
    },
  ],
};
const SHOP_INFO: Shape = {
  shopName: "text",
  shopCode: "text",
  merchantName: "text",
  phone: "text",
  waitAuditCount: "int",
  auditCount: "int",
  storeCount: "int",
  notBindCount: "int",
  bindCount: "int",
};
const STORE_DETAIL: Shape = {
  listTypeRate: [{ rate: "number", name: "text" }],
  store: {
    area: "text",
    phone: "text",
    city: "text",
    storeAddress: "text",
    storeName: "text",
    prov: "text",
    storeCode: "text",
    createDate: "text",
    status: "int",
  },
};
const MACHINE_ROW: Shape = {
  machineSn: "text",
  modelName: "text",
  bindDate: "text",
  storeName: "text",
  bindStatus: "int",
  typeName: "text",
};
const MACHINE_FILTER: Shape = {
  listTypeCondition: [{ typeCode: "text", typeName: "text" }],
  listModelCondition: [{ modelCode: "text", modelName: "text" }],
  listStoreCondition: [{ storeCode: "text", storeName: "text" }],
  statuslist: ["text"],
  bindStatus: ["text"],
};
const NOTICE_ROW: Shape = {
  id: "int",
  title: "text",
  content: "text",
  sendNo: "text",
  type: "text",
  createDate: "text",
};

type Who = "merchant" | "store";
interface Case {
  path: string;
  prefixed: boolean;
  who: Who[];
  /** "object" data, "array" data of rows, or a "page" with an integer count */
  kind: "object" | "array" | "page";
  shape: Shape | "text";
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
    prefixed: true,
    who: BOTH,
    kind: "object",
    shape: TOTALS,
    fields: () => RANGE,
  },
  {
    path: "/order/payOrderList",
    prefixed: true,
    who: BOTH,
    kind: "page",
    shape: ORDER_ROW,
    fields: () => RANGE,
  },
  {
    path: "/order/payStoreList",
    prefixed: true,
    who: BOTH,
    kind: "array",
    shape: { storeName: "text", storeCode: "text" },
  },
  {
    path: "/order/payTypeList",
    prefixed: true,
    who: BOTH,
    kind: "array",
    shape: { name: "text", type: "present" },
  },
  {
    path: "/index/indexOrderDetails",
    prefixed: true,
    who: BOTH,
    kind: "object",
    shape: ORDER_DETAIL,
    fields: (_w, s) => ({ orderNo: s.order.orderNo, typeNum: s.order.typeNum }),
  },
  {
    path: "/order/payRefundOrderStatistics",
    prefixed: true,
    who: BOTH,
    kind: "object",
    shape: TOTALS,
    fields: () => RANGE,
  },
  {
    path: "/order/payRefundOrderList",
    prefixed: true,
    who: BOTH,
    kind: "page",
    shape: REFUND_ROW,
    fields: () => RANGE,
  },
  {
    path: "/order/payRefundOperationList",
    prefixed: true,
    who: BOTH,
    kind: "array",
    shape: "text",
    fields: () => ({ storeCode: "" }),
  },
  {
    path: "/order/payRefundOrderDetails",
    prefixed: true,
    who: BOTH,
    kind: "object",
    shape: REFUND_DETAIL,
    fields: (_w, s) => ({ orderNo: s.refund.orderNo, typeNum: s.refund.typeNum }),
  },
  {
    path: "/order/payWithdrawOrderStatistics",
    prefixed: true,
    who: BOTH,
    kind: "object",
    shape: { money: "amount", count: "int" },
    fields: () => RANGE,
  },
  {
    path: "/order/payWithdrawOrderList",
    prefixed: true,
    who: BOTH,
    kind: "page",
    shape: WITHDRAW_ROW,
    fields: () => RANGE,
  },
  {
    path: "/order/payWithdrawOrderDetails",
    prefixed: true,
    who: BOTH,
    kind: "object",
    shape: WITHDRAW_DETAIL,
    fields: (_w, s) => ({ settleNo: s.withdrawal.settleNo }),
  },
  {
    path: "/order/handoverStatistics",
    prefixed: true,
    who: BOTH,
    kind: "object",
    shape: { orderMoney: "amount", orderCount: "int" },
    fields: () => RANGE,
  },
  {
    path: "/order/listHandover",
    prefixed: true,
    who: BOTH,
    kind: "page",
    shape: HANDOVER_ROW,
    fields: () => RANGE,
  },
  {
    path: "/order/handoverDetail",
    prefixed: true,
    who: BOTH,
    kind: "object",
    shape: HANDOVER_DETAIL,
    fields: (_w, s) => ({ handoverCode: s.handover.handoverCode }),
  },
  {
    path: "/index/indexStatistics",
    prefixed: true,
    who: BOTH,
    kind: "object",
    shape: TOTALS,
    fields: (w) => ({ ...PAGE, type: w === "store" ? "0" : "" }),
  },
  {
    path: "/index/indexOrderList",
    prefixed: true,
    who: BOTH,
    kind: "page",
    shape: ORDER_ROW,
    fields: (w) => ({ ...PAGE, type: w === "store" ? "1" : "" }),
  },
  {
    path: "/index/indexAllStatistics",
    prefixed: true,
    who: ["merchant"],
    kind: "object",
    shape: TOTALS,
    fields: () => RANGE,
  },
  {
    path: "/index/indexStoreList",
    prefixed: true,
    who: ["merchant"],
    kind: "page",
    shape: { store_name: "text", ...TOTALS },
    fields: () => RANGE,
  },
  { path: "/myself/singleShop", prefixed: true, who: ["merchant"], kind: "object", shape: SHOP_INFO },
  {
    path: "/shop/myself/listStore",
    prefixed: false,
    who: BOTH,
    kind: "page",
    shape: { storeName: "text", employeeCount: "int", machineCount: "int", storeCode: "text" },
    fields: () => PAGE,
  },
  {
    path: "/myself/singleStore",
    prefixed: true,
    who: BOTH,
    kind: "object",
    shape: STORE_DETAIL,
    fields: (w) => ({ storeCode: w === "merchant" ? "ST10001" : "" }),
  },
  {
    path: "/myself/listEmployee",
    prefixed: true,
    who: BOTH,
    kind: "page",
    shape: { storeName: "text", employeeType: "int", phone: "text", status: "int" },
    fields: (w) => (w === "merchant" ? { ...PAGE, storeCode: "ST10001" } : PAGE),
  },
  {
    path: "/shop/myself/listStoreMachine",
    prefixed: false,
    who: BOTH,
    kind: "page",
    shape: MACHINE_ROW,
    fields: () => ({ ...PAGE, storeCode: "ST10001" }),
  },
  {
    path: "/myself/listMachine",
    prefixed: true,
    who: BOTH,
    kind: "page",
    shape: MACHINE_ROW,
    fields: () => ({ ...PAGE, storeCode: "", modelCode: "", typeCode: "", bindStatus: "", status: "" }),
  },
  {
    path: "/shop/myself/machineStatistics",
    prefixed: false,
    who: BOTH,
    kind: "object",
    shape: {
      machineCount: "int",
      notBindCount: "int",
      bindCount: "int",
      normalCount: "int",
      abnormalCount: "int",
    },
    fields: () => ({ storeCode: "", modelCode: "", typeCode: "", bindStatus: "", status: "" }),
  },
  { path: "/shop/myself/listCondition", prefixed: false, who: BOTH, kind: "object", shape: MACHINE_FILTER },
  {
    path: "/myself/listSysNotice",
    prefixed: true,
    who: BOTH,
    kind: "page",
    shape: NOTICE_ROW,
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

  const variants = CASES.flatMap((c) =>
    c.who.flatMap((who) => {
      const own = who === "merchant" ? "/shop" : "/store";
      const paths = c.prefixed ? [own + c.path, c.path] : [c.path];
      return paths.map((path) => ({ ...c, who, sent: path }));
    }),
  );

  it.each(variants)("$sent as $who", async (c) => {
    const env = await post(server.url, c.sent, c.fields?.(c.who, samples) ?? {}, tokens[c.who]);
    expect(env.code, env.msg).toBe(200);
    expect(Object.keys(env)).toEqual(["code", "msg", "data", "count"]);
    expect(typeof env.msg).toBe("string");
    if (c.kind === "object") {
      checkShape(env.data, c.shape as Shape, "data");
      return;
    }
    expect(Array.isArray(env.data)).toBe(true);
    expect(env.data.length).toBeGreaterThan(0);
    if (c.kind === "page") {
      expect(Number.isInteger(env.count)).toBe(true);
      expect(env.data.length).toBeLessThanOrEqual(10);
    }
    for (const [i, row] of env.data.entries()) {
      if (c.shape === "text") checkKind(row, "text", `data[${i}]`);
      else checkShape(row, c.shape, `data[${i}]`);
    }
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
