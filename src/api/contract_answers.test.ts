/*
 * Feeds randomly generated answers through the client's API functions and compares what comes out
 * with what was sent. CONTRACTS pairs a path with the shape of its answer, and SHAPINGS pairs the
 * same path with the call to make and the check on its result. For each seed the test generates an
 * envelope, stores its JSON in the shared answer variable, which the fixed server returns to
 * whatever request comes in, and then runs the shaping. Because that variable is shared, the runs
 * must follow one another.
 */
import { generate } from "json-schema-faker";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerDifference } from "../../scripts/backend_checks/answer_schema";
import { ENDPOINTS } from "../../server/routes/catalogue";
import { type AnswerShape, okEnvelopeSchema } from "../../server/routes/envelope_schemas";
import { EXIT_CONTRACT, LOGIN_CONTRACT } from "../../server/routes/route_schema";
import type { JsonObject } from "../bean/json";
import type { MachineBean } from "../bean/machine_bean";
import type { MessageBean } from "../bean/message_bean";
import { PageBean } from "../bean/page_bean";
import { StoreDetailBean } from "../bean/store_detail_bean";
import { DEMO_PASSWORD_DIGEST, pointClientAt, toasts } from "../test/api_harness";
import { type Peer, startFixedServer } from "../test/http_peers";
import { fieldsFromRow } from "./fields";
import { appLogin, appLogout } from "./login_api";
import * as order from "./order_api";
import * as shop from "./shop_api";
import * as store from "./store_api";
import * as user from "./user_api";

// Answers made from the route schemas, shaped by the client's own API layer: whatever the contract lets a
// back end send, the client takes, so the two cannot drift apart.

const SEEDS = 25;

type Env = { data: unknown; count?: unknown };
/**
 * Receives the envelope now being served, makes the call itself, and fails by throwing.
 */
type Shaping = (env: Env) => Promise<void>;

/**
 * The cast holds just for endpoints whose data is a list, so it is used by the page shapings.
 */
const rowsOf = (env: Env) => env.data as JsonObject[];

/** A Data call: `data` handed on unchanged. */
const data =
  (call: () => Promise<unknown>): Shaping =>
  async (env) => {
    expect(await call()).toEqual(env.data);
  };

/** A Page call into a fresh PageBean; each row also goes back out as the fields of its detail call. */
function page(call: (pb: PageBean<JsonObject>) => Promise<void>, ...detailKeys: string[]): Shaping {
  return async (env) => {
    const pb = new PageBean<JsonObject>();
    await call(pb);
    expect(pb.list).toEqual(env.data);
    expect(pb.count).toBe(env.count);
    // The fields are thrown away: the call is there to fail the test if it throws on a row the
    // contract allows. Without detail keys, as for indexStoreList, it is skipped.
    for (const row of rowsOf(env)) if (detailKeys.length > 0) fieldsFromRow(row, ...detailKeys);
  };
}

/**
 * For pages whose rows become records, which cannot be compared with the raw rows as a whole. One
 * field stands for the row and shows that number and order are kept.
 */
function pageOf<T>(
  call: (pb: PageBean<T>) => Promise<void>,
  keyOf: (bean: T) => unknown,
  key: string,
): Shaping {
  return async (env) => {
    const pb = new PageBean<T>();
    await call(pb);
    // A field absent from the row must be null in the record: rows {machineSn: "A"} and {} are
    // expected as "A" and null.
    expect(pb.list?.map(keyOf)).toEqual(rowsOf(env).map((row) => row[key] ?? null));
    expect(pb.count).toBe(env.count);
  };
}

/**
 * The keys are paths as the contract writes them, without an identity prefix. The arguments of the
 * calls do not matter, since the server's answer does not depend on the request.
 */
const SHAPINGS: Record<string, Shaping> = {
  "/app/login": async (env) => {
    const signedIn = await appLogin("13800000000", DEMO_PASSWORD_DIGEST);
    expect(signedIn?.token).toBe((env.data as JsonObject).token);
  },
  "/app/exitSystem": async () => {
    await appLogout();
    // A sign-out has no result to compare, so the absence of a toast is the sign that it was
    // accepted.
    expect(toasts).toEqual([]);
  },
  "/order/payOrderStatistics": data(() => order.payOrderStatistics(new PageBean())),
  "/order/payOrderList": page(order.payOrderList, "orderNo", "typeNum"),
  "/order/payStoreList": data(order.payStoreList),
  "/order/payTypeList": data(order.payTypeList),
  "/index/indexOrderDetails": data(() => order.indexOrderDetails({ orderNo: "PO1", typeNum: 1 })),
  "/order/refund": data(() => order.refund("PO1", "0.01", 1)),
  "/order/payRefundOrderStatistics": data(() => order.payRefundOrderStatistics(new PageBean())),
  "/order/payRefundOrderList": page(order.payRefundOrderList, "orderNo", "typeNum"),
  "/order/payRefundOperationList": data(() => order.payRefundOperationList("")),
  "/order/payRefundOrderDetails": data(() => order.payRefundOrderDetails({ orderNo: "PO1", typeNum: 1 })),
  "/order/payWithdrawOrderStatistics": data(() => order.payWithdrawOrderStatistics(new PageBean())),
  "/order/payWithdrawOrderList": page(order.payWithdrawOrderList, "settleNo"),
  "/order/payWithdrawOrderDetails": data(() => order.payWithdrawOrderDetails({ settleNo: "TX1" })),
  "/order/handoverStatistics": data(() => order.handoverStatistics(new PageBean())),
  "/order/listHandover": page(order.listHandover, "handoverCode"),
  "/order/handoverDetail": data(() => order.handoverDetail({ handoverCode: "JB1" })),
  "/index/indexStatistics": data(() => shop.indexStatistics(new PageBean())),
  "/index/indexOrderList": page(shop.indexOrderList, "orderNo", "typeNum"),
  "/index/indexAllStatistics": data(() => shop.indexAllStatistics(new PageBean())),
  "/index/indexStoreList": page(shop.indexStoreList),
  "/myself/singleShop": data(shop.getShopInfoByShop),
  "/shop/myself/listStore": page(store.getStoreList, "storeCode"),
  "/myself/singleStore": async (env) => {
    const bean = await store.getStoreInfo({ storeCode: "" });
    expect(bean).toBeInstanceOf(StoreDetailBean);
    const sent = env.data as JsonObject;
    // Absent and null count as the same on both sides. Just the lengths are compared, not the
    // entries.
    expect(bean.listTypeRate?.length ?? null).toBe((sent.listTypeRate as unknown[] | null)?.length ?? null);
    expect(bean.store?.storeCode ?? null).toBe((sent.store as JsonObject | null)?.storeCode ?? null);
  },
  "/myself/listEmployee": page(store.getStoreDetailOfSalesclerk),
  "/shop/myself/listStoreMachine": pageOf(
    store.getMachinesByStore,
    (m: MachineBean) => m.machineSn,
    "machineSn",
  ),
  "/myself/listMachine": pageOf(user.getMachineList, (m: MachineBean) => m.bindStatus, "bindStatus"),
  "/shop/myself/machineStatistics": async (env) => {
    const bean = await user.machineStatisticsLists({});
    // Fields the answer left out take the bean's own value, so just those sent are checked: a bean
    // {a: 1, b: null} passes for a sent {a: 1}, but not for {a: 2}.
    expect(bean.toJson()).toEqual({ ...bean.toJson(), ...(env.data as JsonObject) });
  },
  "/shop/myself/listCondition": async (env) => {
    const bean = await user.machineFilterLists();
    expect(bean.statuslist).toEqual((env.data as JsonObject).statuslist ?? null);
  },
  "/myself/listSysNotice": pageOf(user.messageLists, (m: MessageBean) => m.id, "id"),
};

const CONTRACTS: { path: string; answer: AnswerShape }[] = [
  LOGIN_CONTRACT,
  EXIT_CONTRACT,
  ...ENDPOINTS.map((e) => ({ path: e.path, answer: e.answer })),
];

describe("the client takes every answer the contract allows", () => {
  let peer: Peer;
  let answer = "";
  beforeAll(async () => {
    // The callback reads answer at every request, so assigning the variable is enough to change
    // what is served.
    peer = await startFixedServer(() => ({ body: answer }));
    await pointClientAt(peer.url);
  });
  afterAll(() => peer.close());

  it("has a shaping for every endpoint of the contract", () => {
    // Fails both for a contract path without a shaping and for a shaping whose path is gone.
    // Sorting makes the order of the two lists irrelevant.
    expect(Object.keys(SHAPINGS).sort()).toEqual(CONTRACTS.map((c) => c.path).sort());
  });

  it.each(CONTRACTS)("$path", async ({ path, answer: shape }) => {
    const schema = okEnvelopeSchema(shape);
    // Fixed seeds make a failure repeatable. Optional fields are present with a probability of
    // 0.7, so both cases turn up, and lists stay at four items or fewer.
    for (let seed = 1; seed <= SEEDS; seed++) {
      const env = (await generate(schema, { seed, optionalsProbability: 0.7, maxItems: 4 })) as Env;
      // The generated answer is one the contract allows: else this test would prove nothing.
      expect(answerDifference(shape, env), `seed ${seed}`).toBeNull();
      answer = JSON.stringify(env);
      // Emptied in place because the array belongs to the harness; a toast from an earlier seed
      // would otherwise fail the sign-out check.
      toasts.length = 0;
      await SHAPINGS[path](env);
    }
  });
});
