/*
 * Runs the four filter models against the harness back end, first as a merchant, then as a store
 * user. A case builds a model, whose constructor starts the first load, lets loaded() wait for it,
 * makes choices and then compares param, scope, the offered lists or the recorded requests.
 * Expected stores, payment types and operators are asked from the back end with directData, so
 * they follow its data. Passing FIXED_NOW to the constructors makes the untouched dates equal
 * TODAY whatever the clock says.
 */
import { describe, expect, it } from "vitest";
import { settled } from "../test/http_peers";
import {
  directData,
  FIXED_NOW,
  MERCHANT,
  nextNotification,
  STORE,
  sentRequests,
  TODAY,
  withRecordBackEnd,
} from "../test/record_list_harness";
import { OrderHandoverListFilterModel } from "./order_handover_list_filter_model";
import { type DateRangeFilterModel, OrderListFilterModel } from "./order_list_filter_model";
import { OrderRefundListFilterModel } from "./order_refund_list_filter_model";
import { OrderWithdrawListFilterModel } from "./order_withdraw_list_filter_model";

/**
 * Must equal the entry loadStores puts in front. Its code is also the initial param.storeCode,
 * which is how an untouched filter's scope comes to name it.
 */
const ALL_STORES = { storeName: "所有店铺", storeCode: "" };
/**
 * The whole of param before a choice: typeNum, orderStatus, operation and statusNum have no key
 * until a change method sets one.
 */
const UNTOUCHED = { startTime: TODAY, endTime: TODAY, storeCode: "" };

/**
 * storeUserPaths lists the requests a store user's first load makes, in order and without the
 * "/store" prefix. An empty list also selects the filter for the "opens at once" case.
 */
const FILTERS = [
  {
    name: "order filter",
    // A factory, because the constructor already starts loading and this table is built before a
    // test runs.
    create: () => new OrderListFilterModel(FIXED_NOW),
    storeUserPaths: ["/order/payTypeList"],
  },
  {
    name: "refund filter",
    // The operators come second because loadMore runs only after the payment types have been
    // awaited.
    create: () => new OrderRefundListFilterModel(FIXED_NOW),
    storeUserPaths: ["/order/payTypeList", "/order/payRefundOperationList"],
  },
  {
    name: "withdrawal filter",
    create: () => new OrderWithdrawListFilterModel(FIXED_NOW),
    storeUserPaths: [],
  },
  { name: "handover filter", create: () => new OrderHandoverListFilterModel(FIXED_NOW), storeUserPaths: [] },
];

/** Settles a filter model's first load, which may already be done when it asks for nothing. */
async function loaded<T extends DateRangeFilterModel>(model: T): Promise<T> {
  // A model with nothing to ask for has notified inside its constructor, before a listener could
  // be added, so waiting here without the check would never end.
  if (model.isLoading) await nextNotification(model);
  return model;
}

describe("filters of a merchant", () => {
  const h = withRecordBackEnd(() => MERCHANT);

  it.each(FILTERS)(
    "$name: offers the stores with 所有店铺 first and returns today, all stores when untouched",
    async (c) => {
      const model = await loaded(c.create());
      const stores = (await directData(h, "/shop/order/payStoreList")).data;
      expect(model.storeList).toEqual([ALL_STORES, ...stores]);
      expect(model.showsStores).toBe(true);
      expect(model.param).toEqual(UNTOUCHED);
      // Only the first request is compared, since the order and refund filters go on to ask for
      // payment types.
      expect(sentRequests(h.proxy)[0]).toEqual({ path: "/shop/order/payStoreList", fields: {} });
      model.dispose();
    },
  );

  it("order filter: payment types and the seven statuses; choices land in the returned map", async () => {
    const model = await loaded(new OrderListFilterModel(FIXED_NOW));
    expect(model.typeList).toEqual((await directData(h, "/shop/order/payTypeList")).data);
    expect(model.statusList.map((s) => `${s.name}:${s.value}`)).toEqual([
      "下单中:0",
      "支付中:1",
      "支付成功:2",
      "撤销:4",
      "下单失败:10",
      "支付失败:11",
      "退款成功:12",
    ]);
    // Counting starts after the first load, so only the four choices below are counted.
    let notified = 0;
    model.addListener(() => notified++);
    // A start after the end is kept as chosen.
    model.changeTime(new Date(2025, 5, 20), new Date(2025, 4, 3));
    model.changeStoreCode("ST10002");
    model.changePayType(2);
    model.changeStatus("4");
    // changeTime sets both dates but notifies once, so four calls give four notifications.
    expect(notified).toBe(4);
    // Choices are stored as passed: typeNum stays the number 2 and orderStatus the text "4".
    expect(model.param).toEqual({
      startTime: "2025-06-20",
      endTime: "2025-05-03",
      storeCode: "ST10002",
      typeNum: 2,
      orderStatus: "4",
    });
    expect(model.startDate).toEqual(new Date(2025, 5, 20));
    model.dispose();
  });

  it("order filter: a reload replaces the lists and leaves the choices", async () => {
    const model = await loaded(new OrderListFilterModel(FIXED_NOW));
    model.changeStatus("2");
    // Emptied by hand so that the entries found afterwards can only come from the reload.
    model.storeList = [];
    await model.loadData();
    expect(model.storeList[0]).toEqual(ALL_STORES);
    expect(model.storeList.length).toBeGreaterThan(1);
    expect(model.param.orderStatus).toBe("2");
    model.dispose();
  });

  it("refund filter: a store choice clears the operator and loads that store's operators", async () => {
    const model = await loaded(new OrderRefundListFilterModel(FIXED_NOW));
    expect(model.operationList).toEqual(
      (await directData(h, "/shop/order/payRefundOperationList", { storeCode: "" })).data,
    );
    // Gives the store change something to clear; the payment type chosen next must survive it.
    model.changeOperation(model.operationList[0]);
    model.changePayType(1);
    // Drops the first load's requests, so the comparison below sees only what the store choice
    // sends.
    h.proxy.requests.length = 0;

    // Listen before the call: changeStoreCode notifies before it returns, and a later listener
    // would miss that.
    const chosen = nextNotification(model);
    model.changeStoreCode("ST10002");
    await chosen;
    // Shown at once as chosen, with no operator, while the old operators stay on screen.
    expect(model.param).toMatchObject({ storeCode: "ST10002", operation: "", typeNum: 1 });
    // The second notification comes once loadOperators has returned true and the new list is in
    // place.
    await nextNotification(model);
    expect(sentRequests(h.proxy)).toEqual([
      { path: "/shop/order/payRefundOperationList", fields: { storeCode: "ST10002" } },
    ]);
    expect(model.operationList).toEqual(
      (await directData(h, "/shop/order/payRefundOperationList", { storeCode: "ST10002" })).data,
    );
    model.dispose();
  });

  it("refund filter: the operators shown are those of the store chosen last, whatever answers last", async () => {
    const model = await loaded(new OrderRefundListFilterModel(FIXED_NOW));
    const before = model.operationList;
    // Both store changes notify synchronously, before the chained wait begins, so that wait
    // catches the operator load. Only one such notification comes: the ST10001 answer finds
    // ST10003 in param, and loadOperators returns false.
    const first = nextNotification(model).then(() => nextNotification(model));
    model.changeStoreCode("ST10001");
    model.changeStoreCode("ST10003");
    // Both answers in, in whichever order they arrived.
    await settled(h.proxy);
    await first;
    const third = (await directData(h, "/shop/order/payRefundOperationList", { storeCode: "ST10003" })).data;
    expect(model.operationList).toEqual(third);
    // Guards against a pass in which the list was simply never replaced.
    expect(model.operationList).not.toEqual(before);
    expect(model.param.storeCode).toBe("ST10003");
    model.dispose();
  });

  it("withdrawal filter: three settlement statuses, chosen one returned as statusNum", async () => {
    const model = await loaded(new OrderWithdrawListFilterModel(FIXED_NOW));
    expect(model.statusList).toEqual([
      { name: "结算中", value: "0" },
      { name: "结算成功", value: "1" },
      { name: "结算失败", value: "2" },
    ]);
    model.changeStatusNum("2");
    // The settlement status goes under statusNum, not the order filter's orderStatus.
    expect(model.param).toEqual({ ...UNTOUCHED, statusNum: "2" });
    model.dispose();
  });
});

describe("what a confirmed filter covers, in words", () => {
  // Called for its set-up alone; these cases need neither the request log nor directData.
  withRecordBackEnd(() => MERCHANT);

  it("a merchant's choices are named as the screen shows them, in its order", async () => {
    const orders = await loaded(new OrderListFilterModel(FIXED_NOW));
    // The entries are store, payment type and status; the position of a choice not made is kept
    // with a blank label.
    expect(orders.scope).toEqual({ startTime: TODAY, endTime: TODAY, choices: ["所有店铺", "", ""] });
    // Index 0 is the all-stores entry, so index 2 is the second real store.
    const store = orders.storeList[2];
    const type = orders.typeList[0];
    orders.changeTime(new Date(2025, 5, 10), new Date(2025, 5, 16));
    orders.changeStoreCode(String(store.storeCode));
    orders.changePayType(type.type);
    orders.changeStatus("12");
    expect(orders.scope).toEqual({
      startTime: "2025-06-10",
      endTime: "2025-06-16",
      choices: [store.storeName, type.name, "退款成功"],
    });
    orders.dispose();

    const refunds = await loaded(new OrderRefundListFilterModel(FIXED_NOW));
    refunds.changeOperation(refunds.operationList[0]);
    // Here the operator stands before the payment type, as choiceLabels of the refund filter
    // orders them.
    expect(refunds.scope.choices).toEqual(["所有店铺", refunds.operationList[0], ""]);
    refunds.dispose();

    const withdrawals = await loaded(new OrderWithdrawListFilterModel(FIXED_NOW));
    withdrawals.changeStatusNum("1");
    expect(withdrawals.scope.choices).toEqual(["所有店铺", "结算成功"]);
    withdrawals.dispose();
  });
});

describe("filters of a store", () => {
  const h = withRecordBackEnd(() => STORE);

  it.each(FILTERS)("$name: no store section, no store request, and storeCode still ''", async (c) => {
    const model = c.create();
    await loaded(model);
    expect(model.showsStores).toBe(false);
    expect(model.storeList).toEqual([]);
    expect(model.param).toEqual(UNTOUCHED);
    // With showsStores false the store label is left out of choices altogether, and the remaining
    // labels are blank.
    expect(model.scope.choices.filter((c) => c !== "")).toEqual([]);
    // Comparing the full path list also proves that no store list was asked for.
    expect(sentRequests(h.proxy).map((r) => r.path)).toEqual(c.storeUserPaths.map((p) => `/store${p}`));
    model.dispose();
  });

  it.each(FILTERS.filter((c) => c.storeUserPaths.length === 0))(
    "$name: opens at once, with nothing to wait for",
    (c) => {
      const model = c.create();
      // Read with no await after construction: loadStoresOnly must call loaded() synchronously, or
      // a spinner frame would show.
      expect(model.isLoading).toBe(false);
      model.dispose();
    },
  );

  it("refund filter: the store's own operators", async () => {
    const model = await loaded(new OrderRefundListFilterModel(FIXED_NOW));
    expect(model.operationList).toEqual(
      (await directData(h, "/store/order/payRefundOperationList", { storeCode: "" })).data,
    );
    model.dispose();
  });
});
