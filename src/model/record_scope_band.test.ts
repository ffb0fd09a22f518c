/*
 * Checks the words a record list shows for what it covers, from the opening band through a
 * confirmed filter to 清除. Each case opens one tab's list, works that tab's filter model as a user
 * would, hands the resulting parameters and scope to the list and compares the band text. It then
 * clears the filter and expects the opening band and the opening requests again. The cases run for
 * a merchant, whose bands name a store, and for a store, whose bands hold dates alone. A last
 * block follows two successive filters on one order list.
 */
import { describe, expect, it } from "vitest";
import { jsonText } from "../bean/json_text";
import {
  FIXED_NOW,
  type Identity,
  MERCHANT,
  nextNotification,
  STORE,
  sentRequests,
  TODAY,
  withRecordBackEnd,
} from "../test/record_list_harness";
import { OrderHandoverListFilterModel } from "./order_handover_list_filter_model";
import { OrderHandoverListModel } from "./order_handover_list_model";
import { type DateRangeFilterModel, OrderListFilterModel } from "./order_list_filter_model";
import { OrderListModel } from "./order_list_model";
import { OrderRefundListFilterModel } from "./order_refund_list_filter_model";
import { OrderRefundListModel } from "./order_refund_list_model";
import { OrderWithdrawListFilterModel } from "./order_withdraw_list_filter_model";
import { OrderWithdrawListModel } from "./order_withdraw_list_model";
import type { RecordListModel } from "./record_list_model";

/**
 * Lets one `act` call the methods of whichever filter its tab makes. The cast to this type is
 * unchecked, so a case must call only what its own tab's filter really has.
 */
type AnyFilter = OrderListFilterModel &
  OrderRefundListFilterModel &
  OrderWithdrawListFilterModel &
  OrderHandoverListFilterModel;

interface Tab {
  name: string;
  /**
   * A factory, because constructing a list starts its first load: each test needs its own, made
   * while the test's back end stands.
   */
  list: () => RecordListModel;
  filter: () => DateRangeFilterModel;
  /** The band before any filter, and again after "清除". */
  opening: string;
}

const TABS: Record<string, Tab> = {
  orders: {
    name: "orders",
    list: () => new OrderListModel(),
    // The fixed clock makes an untouched filter cover exactly `TODAY`, whatever day the tests run
    // on.
    filter: () => new OrderListFilterModel(FIXED_NOW),
    opening: "今日",
  },
  refunds: {
    name: "refunds",
    list: () => new OrderRefundListModel(),
    filter: () => new OrderRefundListFilterModel(FIXED_NOW),
    opening: "未按日期筛选",
  },
  withdrawals: {
    name: "withdrawals",
    list: () => new OrderWithdrawListModel(),
    filter: () => new OrderWithdrawListFilterModel(FIXED_NOW),
    opening: "未按日期筛选",
  },
  handovers: {
    name: "handovers",
    list: () => new OrderHandoverListModel(),
    filter: () => new OrderHandoverListFilterModel(FIXED_NOW),
    opening: "未按日期筛选",
  },
};

/**
 * Months count from 0, so 5 is June and the band reads 2025-06-01.
 */
const JUNE_START = new Date(2025, 5, 1);

/** The names the filter screen offers, as the band must repeat them. */
function names(f: AnyFilter) {
  // Index 1 is the second store, so the choice differs from the "所有店铺" that an untouched filter
  // shows. The list must already be loaded when this is read.
  const store = f.storeList[1];
  return {
    storeCode: jsonText(store?.storeCode),
    store: jsonText(store?.storeName),
    typeNum: f.typeList?.[0]?.type,
    type: jsonText(f.typeList?.[0]?.name),
  };
}

/**
 * `band` is a function since store and type names are known only once the filter has loaded; it
 * runs after `act` and sees the choices made.
 */
interface BandCase {
  tab: Tab;
  case: string;
  /** What the user does on the filter screen before "确定". */
  act: (f: AnyFilter) => Promise<void> | void;
  /** The band afterwards. */
  band: (f: AnyFilter) => string;
}

/**
 * The range ends at the fixed now, so its band is `JUNE`, two dates joined by 至.
 */
const dates = (f: AnyFilter) => f.changeTime(JUNE_START, FIXED_NOW);
const JUNE = `2025-06-01 至 ${TODAY}`;
/** Chooses the second store and waits for what the choice loads (the refund operators). */
async function chooseStore(f: AnyFilter): Promise<void> {
  f.changeStoreCode(names(f).storeCode);
  // The wait begins after the change, so it is ended by a later notification, not by one sent
  // inside `changeStoreCode`. It is kept to the refund filter, whose operators are loaded for the
  // chosen store.
  if (f instanceof OrderRefundListFilterModel) await nextNotification(f);
}

/**
 * Three cases common to the four tabs give 12, and seven for single tabs bring the merchant's
 * total to 19. A band reads dates, then store, then the tab's further choices, joined by " · "; a
 * choice not made leaves no gap.
 */
const MERCHANT_CASES: BandCase[] = [
  ...Object.values(TABS).flatMap((tab): BandCase[] => [
    { tab, case: "dates only", act: dates, band: () => `${JUNE} · 所有店铺` },
    { tab, case: "one day, untouched", act: () => undefined, band: () => `${TODAY} · 所有店铺` },
    { tab, case: "the store alone", act: chooseStore, band: (f) => `${TODAY} · ${names(f).store}` },
  ]),
  {
    tab: TABS.orders,
    case: "the payment type alone",
    act: (f) => f.changePayType(names(f).typeNum),
    band: (f) => `${TODAY} · 所有店铺 · ${names(f).type}`,
  },
  {
    tab: TABS.orders,
    case: "the status alone",
    // Status codes belong to their tab: "2" is 支付成功 for orders but 结算失败 for withdrawals.
    act: (f) => f.changeStatus("4"),
    band: () => `${TODAY} · 所有店铺 · 撤销`,
  },
  {
    tab: TABS.orders,
    case: "everything together",
    act: async (f) => {
      dates(f);
      // Awaited for uniformity with the refunds; for an order filter it settles without a
      // notification.
      await chooseStore(f);
      f.changePayType(names(f).typeNum);
      f.changeStatus("2");
    },
    band: (f) => `${JUNE} · ${names(f).store} · ${names(f).type} · 支付成功`,
  },
  {
    tab: TABS.refunds,
    case: "the payment type alone",
    act: (f) => f.changePayType(names(f).typeNum),
    band: (f) => `${TODAY} · 所有店铺 · ${names(f).type}`,
  },
  {
    tab: TABS.refunds,
    case: "everything together",
    act: async (f) => {
      dates(f);
      // The first store whose refunds have an operator.
      for (const store of f.storeList.slice(1)) {
        // Each change of store loads that store's operators, so the list is read only after the
        // notification.
        f.changeStoreCode(jsonText(store.storeCode));
        await nextNotification(f);
        if (f.operationList.length > 0) break;
      }
      // Fails here if the loop ran out of stores, rather than later with an undefined operator in
      // the band.
      expect(f.operationList.length).toBeGreaterThan(0);
      f.changeOperation(f.operationList[0]);
      f.changePayType(names(f).typeNum);
    },
    band: (f) => {
      // The loop may have stopped at any store after the first entry, so the name is looked up by
      // the code the filter now holds; `names(f).store` would fit only the second entry.
      const store = f.storeList.find((s) => jsonText(s.storeCode) === f.param.storeCode);
      return `${JUNE} · ${jsonText(store?.storeName)} · ${f.operationList[0]} · ${names(f).type}`;
    },
  },
  {
    tab: TABS.withdrawals,
    case: "the status alone",
    act: (f) => f.changeStatusNum("2"),
    band: () => `${TODAY} · 所有店铺 · 结算失败`,
  },
  {
    tab: TABS.withdrawals,
    case: "everything together",
    act: async (f) => {
      dates(f);
      await chooseStore(f);
      f.changeStatusNum("1");
    },
    band: (f) => `${JUNE} · ${names(f).store} · 结算成功`,
  },
];

/**
 * A store's band has no store part, not even 所有店铺, so the same two actions expect bare dates.
 */
const STORE_CASES: BandCase[] = Object.values(TABS).flatMap((tab): BandCase[] => [
  { tab, case: "dates only", act: dates, band: () => JUNE },
  { tab, case: "one day, untouched", act: () => undefined, band: () => TODAY },
]);

async function loaded<T extends DateRangeFilterModel>(model: T): Promise<T> {
  // A model that has finished loading may have nothing more to announce, and waiting for it could
  // hang the test.
  if (model.isLoading) await nextNotification(model);
  return model;
}

describe.each([
  { who: MERCHANT as Identity, cases: MERCHANT_CASES },
  { who: STORE as Identity, cases: STORE_CASES },
])("the scope band of a $who.label", ({ who, cases }) => {
  const h = withRecordBackEnd(() => who);

  it.each(Object.values(TABS))(
    "$name: says what the list covers before any filter, with no 清除",
    async (tab) => {
      const list = tab.list();
      await nextNotification(list);
      expect([list.scopeText, list.isFiltered]).toEqual([tab.opening, false]);
      list.dispose();
    },
  );

  // The tab's name and the case's are joined beforehand so that `$name` alone makes a distinct
  // title.
  it.each(cases.map((c) => ({ ...c, name: `${c.tab.name}: ${c.case}` })))(
    "$name: the band names it, and 清除 brings back the opening band and request",
    async ({ tab, act, band }) => {
      const list = tab.list();
      await nextNotification(list);
      // Recorded before the filter model is made, so that it holds just the list's own statistics
      // and page requests.
      const opening = sentRequests(h.proxy);
      const filter = (await loaded(tab.filter())) as AnyFilter;
      await act(filter);
      // The keys of this map are what the list remembers as filter keys, and `clearFilter` later
      // deletes exactly those from its parameters.
      list.filter({ ...filter.param }, filter.scope);
      await nextNotification(list);
      expect([list.scopeText, list.isFiltered]).toEqual([band(filter), true]);

      // Emptied so that the comparison below sees the reload started by `clearFilter` and nothing
      // earlier.
      h.proxy.requests.length = 0;
      list.clearFilter();
      await nextNotification(list);
      expect([list.scopeText, list.isFiltered, list.filterScope]).toEqual([tab.opening, false, null]);
      // The same two requests as at the opening: the statistics and page 1, with no filter key.
      expect(sentRequests(h.proxy)).toEqual(opening);
      filter.dispose();
      list.dispose();
    },
  );
});

describe("清除", () => {
  withRecordBackEnd(() => MERCHANT);

  it("takes out every key of every filter, an earlier one's kept choice too, and the cards say 今日 again", async () => {
    const list = new OrderListModel();
    await nextNotification(list);
    // Four keys go in here; the next filter has three and leaves out `orderStatus`.
    list.filter(
      { startTime: "2025-06-01", endTime: TODAY, storeCode: "", orderStatus: "4" },
      { startTime: "2025-06-01", endTime: TODAY, choices: ["所有店铺", "", "撤销"] },
    );
    await nextNotification(list);
    list.filter(
      { startTime: TODAY, endTime: TODAY, storeCode: "" },
      { startTime: TODAY, endTime: TODAY, choices: ["所有店铺", "", ""] },
    );
    await nextNotification(list);
    // The second filter's blank choice does not erase 撤销: the parameters are merged, so status "4"
    // is still sent and the band must still say so.
    expect(list.scopeText).toBe(`${TODAY} · 所有店铺 · 撤销`);
    const filteredCount = list.pageBean.count;

    list.clearFilter();
    await nextNotification(list);
    // The remembered keys are the union of both filters, so `orderStatus` goes too although the
    // latest filter lacked it. The paging keys stay.
    expect(list.pageBean.param).toEqual({ page: 1, limit: 10 });
    expect(list.cardLabels(FIXED_NOW)).toEqual({ money: "今日订单金额：", count: "今日订单笔数：" });
    // A different count shows that the rows were really asked for again, not just the words reset.
    expect(list.pageBean.count).not.toBe(filteredCount);

    // A filter after 清除 starts afresh: the status taken out does not come back.
    list.filter(
      { startTime: TODAY, endTime: TODAY, storeCode: "" },
      { startTime: TODAY, endTime: TODAY, choices: ["所有店铺", "", ""] },
    );
    await nextNotification(list);
    expect(list.pageBean.param.orderStatus).toBeUndefined();
    expect(list.scopeText).toBe(`${TODAY} · 所有店铺`);
    list.dispose();
  });
});
