/*
 * Calls the client's API functions against a back end behind a recording proxy and checks both
 * directions: the request that goes out and what is made of the answer. The endpoints table is run
 * under three identities to check address, form body and headers. The later tests call a function
 * and compare its result with the answer the proxy recorded last, grouped by how the result is
 * handed over: data unchanged, rows put into a PageBean, or decoded records. The signed-in state
 * and the proxy's records are shared, so each test signs in first and counts requests from its own
 * starting point.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../bean/json";
import { MachineBean, MachineFilterBean, MachineStatisticsBean } from "../bean/machine_bean";
import { MessageBean } from "../bean/message_bean";
import { PageBean } from "../bean/page_bean";
import { StoreDetailBean } from "../bean/store_detail_bean";
import { setUserType, userToken } from "../const/global_var";
import { MERCHANT_PHONE, STORE_PHONE, signIn, toasts } from "../test/api_harness";
import { type ProxiedBackEnd, withClientOnProxiedBackEnd } from "../test/model_harness";
import * as orderApi from "./order_api";
import * as shopApi from "./shop_api";
import * as storeApi from "./store_api";
import * as userApi from "./user_api";

/**
 * Starts as an empty object that the harness call below is given to fill in. Until that has
 * happened backEnd.proxy is undefined despite the cast, so read it inside tests and not while the
 * module loads.
 */
const backEnd = {} as ProxiedBackEnd;
withClientOnProxiedBackEnd(backEnd);

// Rows as an earlier list gave them, keys deliberately not in the order the request writes them.
const orderRow: JsonObject = { typeNum: 2, money: "9.90", orderNo: "PO1&2" };
/**
 * The key values hold characters that a form body must escape: "PO1&2" goes out as PO1%262, "ST 1"
 * as ST%201 and "HC=7" as HC%3D7. The other entries, such as money and operation, must stay out of
 * the body.
 */
const withdrawalRow: JsonObject = { money: "1.00", settleNo: "ST 1" };
const handoverRow: JsonObject = { handoverCode: "HC=7", operation: "x" };

/**
 * Takes no arguments, so a table row can carry a call that is complete but not yet made.
 */
type Call = () => Promise<unknown>;
/**
 * One row of the request table: a call and the request it must lead to.
 */
interface Endpoint {
  name: string;
  path: string;
  /**
   * True when the identity's prefix goes before path. For a merchant /order/refund is then sent to
   * /shop/order/refund, while /shop/myself/listStore is sent as it stands under every identity.
   */
  prefixed: boolean;
  /** Made anew for every call, so each sees a fresh PageBean. */
  call: Call;
  /**
   * The exact text, so the order of the fields counts. An empty string is written as "storeCode=",
   * a null as the bare key, like the x in "storeCode=S%201&x".
   */
  body: string;
}

/**
 * What a PageBean without filter entries sends: the first page, ten rows.
 */
const PAGE_BODY = "page=1&limit=10";
/**
 * Delays making the PageBean until the call runs. The table is built once but its rows run under
 * three identities, and a shared bean would carry its rows and parameters from one run into the
 * next.
 */
const paged =
  <R>(fn: (p: PageBean<R>) => Promise<unknown>): Call =>
  () =>
    fn(new PageBean<R>());

// biome-ignore format: one endpoint a line reads as the catalogue
const endpoints: Endpoint[] = [
  { name: "payOrderStatistics", path: "/order/payOrderStatistics", prefixed: true, call: paged(orderApi.payOrderStatistics), body: PAGE_BODY },
  { name: "payOrderList", path: "/order/payOrderList", prefixed: true, call: paged(orderApi.payOrderList), body: PAGE_BODY },
  { name: "payStoreList", path: "/order/payStoreList", prefixed: true, call: () => orderApi.payStoreList(), body: "" },
  { name: "payTypeList", path: "/order/payTypeList", prefixed: true, call: () => orderApi.payTypeList(), body: "" },
  { name: "indexOrderDetails", path: "/index/indexOrderDetails", prefixed: true, call: () => orderApi.indexOrderDetails(orderRow), body: "orderNo=PO1%262&typeNum=2" },
  { name: "refund", path: "/order/refund", prefixed: true, call: () => orderApi.refund("PO1", "0.01", 1), body: "orderNo=PO1&money=0.01&typeNum=1" },
  { name: "payRefundOrderStatistics", path: "/order/payRefundOrderStatistics", prefixed: true, call: paged(orderApi.payRefundOrderStatistics), body: PAGE_BODY },
  { name: "payRefundOrderList", path: "/order/payRefundOrderList", prefixed: true, call: paged(orderApi.payRefundOrderList), body: PAGE_BODY },
  { name: "payRefundOperationList", path: "/order/payRefundOperationList", prefixed: true, call: () => orderApi.payRefundOperationList(""), body: "storeCode=" },
  { name: "payRefundOrderDetails", path: "/order/payRefundOrderDetails", prefixed: true, call: () => orderApi.payRefundOrderDetails(orderRow), body: "orderNo=PO1%262&typeNum=2" },
  { name: "payWithdrawOrderStatistics", path: "/order/payWithdrawOrderStatistics", prefixed: true, call: paged(orderApi.payWithdrawOrderStatistics), body: PAGE_BODY },
  { name: "payWithdrawOrderList", path: "/order/payWithdrawOrderList", prefixed: true, call: paged(orderApi.payWithdrawOrderList), body: PAGE_BODY },
  { name: "payWithdrawOrderDetails", path: "/order/payWithdrawOrderDetails", prefixed: true, call: () => orderApi.payWithdrawOrderDetails(withdrawalRow), body: "settleNo=ST%201" },
  { name: "handoverStatistics", path: "/order/handoverStatistics", prefixed: true, call: paged(orderApi.handoverStatistics), body: PAGE_BODY },
  { name: "listHandover", path: "/order/listHandover", prefixed: true, call: paged(orderApi.listHandover), body: PAGE_BODY },
  { name: "handoverDetail", path: "/order/handoverDetail", prefixed: true, call: () => orderApi.handoverDetail(handoverRow), body: "handoverCode=HC%3D7" },
  { name: "indexStatistics", path: "/index/indexStatistics", prefixed: true, call: paged(shopApi.indexStatistics), body: PAGE_BODY },
  { name: "indexOrderList", path: "/index/indexOrderList", prefixed: true, call: paged(shopApi.indexOrderList), body: PAGE_BODY },
  { name: "indexAllStatistics", path: "/index/indexAllStatistics", prefixed: true, call: paged(shopApi.indexAllStatistics), body: PAGE_BODY },
  { name: "indexStoreList", path: "/index/indexStoreList", prefixed: true, call: paged(shopApi.indexStoreList), body: PAGE_BODY },
  { name: "getShopInfoByShop", path: "/myself/singleShop", prefixed: true, call: () => shopApi.getShopInfoByShop(), body: "" },
  { name: "getStoreList", path: "/shop/myself/listStore", prefixed: false, call: paged(storeApi.getStoreList), body: PAGE_BODY },
  { name: "getStoreInfo", path: "/myself/singleStore", prefixed: true, call: () => storeApi.getStoreInfo({ storeCode: "S 1", x: null }), body: "storeCode=S%201&x" },
  { name: "getStoreDetailOfSalesclerk", path: "/myself/listEmployee", prefixed: true, call: paged(storeApi.getStoreDetailOfSalesclerk), body: PAGE_BODY },
  { name: "getMachinesByStore", path: "/shop/myself/listStoreMachine", prefixed: false, call: paged(storeApi.getMachinesByStore), body: PAGE_BODY },
  { name: "getMachineList", path: "/myself/listMachine", prefixed: true, call: paged(userApi.getMachineList), body: PAGE_BODY },
  { name: "machineStatisticsLists", path: "/shop/myself/machineStatistics", prefixed: false, call: () => userApi.machineStatisticsLists({ bindStatus: "1" }), body: "bindStatus=1" },
  { name: "machineFilterLists", path: "/shop/myself/listCondition", prefixed: false, call: () => userApi.machineFilterLists(), body: "" },
  { name: "messageLists", path: "/myself/listSysNotice", prefixed: true, call: paged(userApi.messageLists), body: PAGE_BODY },
];

/**
 * The last identity signs in as a merchant but has its type set to null, so prefixed paths are
 * expected without any prefix: /order/refund stays /order/refund.
 */
const identities = [
  { label: "a merchant (2)", phone: MERCHANT_PHONE, type: 2, prefix: "/shop" },
  { label: "a store (3)", phone: STORE_PHONE, type: 3, prefix: "/store" },
  { label: "no identity type", phone: MERCHANT_PHONE, type: null, prefix: "" },
];

describe.each(identities)("as $label", ({ phone, type, prefix }) => {
  it.each(endpoints)("$name posts its fields to its path", async ({ path, prefixed, call, body }) => {
    await signIn(phone);
    // Set after signIn, so that the type under test is in force for the call whatever signing in
    // has set.
    setUserType(type);
    // userToken is a live binding of another module. Copying it before the call keeps the token
    // the request should carry, even if handling the answer changes the variable.
    const token = userToken;
    // The proxy's record keeps growing from test to test, so the new requests are those after this
    // length.
    const before = backEnd.proxy.requests.length;
    // The back end may refuse some of these, as with a made-up order number or a path without its
    // prefix. The rejection is dropped because just the request is judged here.
    await call().catch(() => undefined);
    const sent = backEnd.proxy.requests.slice(before);
    // Exactly one request: a retry or an extra call would fail here.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: "POST", url: prefixed ? `${prefix}${path}` : path, body });
    expect(sent[0].headers.token).toBe(token);
    expect(sent[0].headers["content-type"]).toBe("application/x-www-form-urlencoded");
  });
});

/** The decoded answer of the last request that went through the proxy. */
function lastAnswer(): JsonObject {
  // Holds the newest request at the moment of asking, so a test must read it before it makes its
  // next call.
  const answer = backEnd.proxy.requests.at(-1)?.answer;
  if (answer === undefined) throw new Error("no answer recorded");
  return JSON.parse(answer);
}

describe("shaped results from the reference back end", () => {
  // Every Data function hands over the envelope's data unchanged.
  const dataCalls: [string, string, Call][] = [
    ["payOrderStatistics", MERCHANT_PHONE, paged(orderApi.payOrderStatistics)],
    ["payStoreList", MERCHANT_PHONE, () => orderApi.payStoreList()],
    ["payTypeList", STORE_PHONE, () => orderApi.payTypeList()],
    ["payRefundOrderStatistics", STORE_PHONE, paged(orderApi.payRefundOrderStatistics)],
    ["payRefundOperationList", MERCHANT_PHONE, () => orderApi.payRefundOperationList("")],
    ["payWithdrawOrderStatistics", MERCHANT_PHONE, paged(orderApi.payWithdrawOrderStatistics)],
    ["handoverStatistics", STORE_PHONE, paged(orderApi.handoverStatistics)],
    ["indexStatistics", STORE_PHONE, paged(shopApi.indexStatistics)],
    ["indexAllStatistics", MERCHANT_PHONE, paged(shopApi.indexAllStatistics)],
    ["getShopInfoByShop", MERCHANT_PHONE, () => shopApi.getShopInfoByShop()],
  ];

  it.each(dataCalls)("%s yields the envelope's data unchanged", async (_name, phone, call) => {
    await signIn(phone);
    const result = await call();
    // Needed because a null result would equal a null data, and the comparison below would then
    // pass on an answer that carries nothing.
    expect(result).not.toBeNull();
    expect(result).toEqual(lastAnswer().data);
    expect(toasts).toEqual([]);
  });

  // The functions are listed uncalled, because the test has to keep hold of the PageBean it passes
  // in to inspect it afterwards.
  const pageCalls: [string, string, (p: PageBean) => Promise<void>][] = [
    ["payOrderList", STORE_PHONE, orderApi.payOrderList],
    ["payRefundOrderList", MERCHANT_PHONE, orderApi.payRefundOrderList],
    ["payWithdrawOrderList", MERCHANT_PHONE, orderApi.payWithdrawOrderList],
    ["listHandover", STORE_PHONE, orderApi.listHandover],
    ["indexOrderList", MERCHANT_PHONE, shopApi.indexOrderList],
    ["indexStoreList", MERCHANT_PHONE, shopApi.indexStoreList],
    ["getStoreList", MERCHANT_PHONE, storeApi.getStoreList],
    ["getStoreDetailOfSalesclerk", STORE_PHONE, storeApi.getStoreDetailOfSalesclerk],
  ];

  it.each(pageCalls)(
    "%s stores count and rows in the PageBean and yields nothing",
    async (_name, phone, fn) => {
      await signIn(phone);
      const pageBean = new PageBean();
      // The page is handed over by changing the bean that was passed in, so the promise itself has
      // no value.
      expect(await fn(pageBean)).toBeUndefined();
      const answer = lastAnswer();
      expect(pageBean.count).toBe(answer.count);
      expect(pageBean.list).toEqual(answer.data);
      // Two empty lists would also be equal, so at least one row is required.
      expect(pageBean.list?.length).toBeGreaterThan(0);
    },
  );

  it("a next page is appended after the first, in order", async () => {
    await signIn(MERCHANT_PHONE);
    // A small limit makes two full pages out of six orders.
    const pageBean = new PageBean({ limit: 3 });
    await orderApi.payOrderList(pageBean);
    // Taken before the second call, after which lastAnswer() would return page 2.
    const first = lastAnswer().data as JsonObject[];
    // The caller moves the page on. The body checked below says page=2, which shows that
    // payOrderList has not advanced it as well.
    pageBean.page++;
    await orderApi.payOrderList(pageBean);
    const second = lastAnswer().data as JsonObject[];
    expect(backEnd.proxy.requests.at(-1)?.body).toBe("page=2&limit=3");
    expect(pageBean.list).toEqual([...first, ...second]);
    // Three and three rows with six different order numbers: a row repeated on the second page
    // would make the set smaller.
    expect(new Set(pageBean.list?.map((r) => r.orderNo)).size).toBe(6);
  });

  it.each([
    ["getMachineList", STORE_PHONE, userApi.getMachineList, MachineBean],
    ["getMachinesByStore", MERCHANT_PHONE, storeApi.getMachinesByStore, MachineBean],
    ["messageLists", MERCHANT_PHONE, userApi.messageLists, MessageBean],
  ] as const)("%s decodes every row into its record", async (_name, phone, fn, Bean) => {
    await signIn(phone);
    // The element type is left open because the same test body serves both MachineBean and
    // MessageBean.
    const pageBean = new PageBean<any>();
    await fn(pageBean);
    const answer = lastAnswer();
    const rows = answer.data as JsonObject[];
    expect(pageBean.count).toBe(answer.count);
    expect(pageBean.list).toHaveLength(rows.length);
    expect(rows.length).toBeGreaterThan(0);
    for (const [i, row] of (pageBean.list ?? []).entries()) {
      expect(row).toBeInstanceOf(Bean);
      const json = row.toJson();
      // The expected object is built from the record's own keys, taking the row's value or null
      // where the row has none. A row {a: 1} and a record with keys a and b must give {a: 1, b:
      // null}. Fields of the row that the record does not know are left out of the comparison.
      expect(json).toEqual(Object.fromEntries(Object.keys(json).map((k) => [k, rows[i][k] ?? null])));
    }
  });

  // These functions return one record instead of filling a PageBean.
  it.each([
    ["getStoreInfo for a store itself", STORE_PHONE, () => storeApi.getStoreInfo({}), StoreDetailBean],
    [
      "machineStatisticsLists",
      MERCHANT_PHONE,
      () => userApi.machineStatisticsLists({}),
      MachineStatisticsBean,
    ],
    ["machineFilterLists", MERCHANT_PHONE, () => userApi.machineFilterLists(), MachineFilterBean],
  ] as const)("%s decodes data into its record", async (_name, phone, call, Bean) => {
    await signIn(phone);
    const record = await call();
    expect(record).toBeInstanceOf(Bean);
    // Stricter than the check on rows above: a field of data that the record does not carry fails
    // here.
    expect(record.toJson()).toEqual(lastAnswer().data);
  });

  it("the detail functions send the keys of a real list row and get its detail", async () => {
    await signIn(STORE_PHONE);
    const orders = new PageBean();
    await orderApi.payOrderList(orders);
    // The cast hides that list may be null or empty; the test relies on the seeded data having an
    // order for this store.
    const order = orders.list?.[0] as JsonObject;
    const detail = (await orderApi.indexOrderDetails(order)) as JsonObject;
    expect(detail.orderNo).toBe(order.orderNo);
    // The order number is encoded as the client does it, while typeNum goes in as it stands.
    expect(backEnd.proxy.requests.at(-1)?.body).toBe(
      `orderNo=${encodeURIComponent(String(order.orderNo))}&typeNum=${order.typeNum}`,
    );
    const withdrawals = new PageBean();
    await orderApi.payWithdrawOrderList(withdrawals);
    const settle = withdrawals.list?.[0] as JsonObject;
    // The await finishes before lastAnswer() runs, so the comparison is with the detail's answer
    // and not with the list fetched before it.
    expect(await orderApi.payWithdrawOrderDetails(settle)).toEqual(lastAnswer().data);
    expect(backEnd.proxy.requests.at(-1)?.body).toBe(
      `settleNo=${encodeURIComponent(String(settle.settleNo))}`,
    );
    const handovers = new PageBean();
    await orderApi.listHandover(handovers);
    const handover = handovers.list?.[0] as JsonObject;
    expect(await orderApi.handoverDetail(handover)).toEqual(lastAnswer().data);
    expect(backEnd.proxy.requests.at(-1)?.body).toBe(
      `handoverCode=${encodeURIComponent(String(handover.handoverCode))}`,
    );
  });

  it("a PageBean's filter entries go first and stay, with page and limit put in", async () => {
    await signIn(MERCHANT_PHONE);
    // One empty and one null entry, since the two are written differently in the body.
    const pageBean = new PageBean({ param: { storeCode: "", orderStatus: null } });
    await orderApi.payOrderList(pageBean);
    expect(backEnd.proxy.requests.at(-1)?.body).toBe("storeCode=&orderStatus&page=1&limit=10");
    // page and limit are written into the bean's own param object, after the filter entries, so
    // the caller sees them there once the call is done.
    expect(pageBean.param).toEqual({ storeCode: "", orderStatus: null, page: 1, limit: 10 });
  });

  it("a row whose key is an object fails before anything is sent", async () => {
    await signIn(STORE_PHONE);
    const before = backEnd.proxy.requests.length;
    // An object has no spelling as a single form field. The TypeError comes to the caller as a
    // rejected promise, not as a throw at the call.
    await expect(orderApi.indexOrderDetails({ orderNo: { no: 1 }, typeNum: 1 })).rejects.toThrow(TypeError);
    // Together with the empty toasts this shows that the error arose before the network and was
    // not shown to the user.
    expect(backEnd.proxy.requests.length).toBe(before);
    expect(toasts).toEqual([]);
  });

  it("a refused call fails with the back end's message as the toast", async () => {
    await signIn(MERCHANT_PHONE);
    // The error carries the code from the answer, so callers can tell refusals apart, while the
    // user sees the message as a single toast.
    await expect(orderApi.refund("PO1", "0.01", 1)).rejects.toMatchObject({ code: 403 });
    expect(toasts).toEqual([lastAnswer().msg]);
  });
});
