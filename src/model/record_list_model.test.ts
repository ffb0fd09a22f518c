/*
 * Runs the four record list models through one set of tests, for a merchant and for a store, and
 * compares what they hold with answers fetched straight from the back end. A load asks for the
 * totals first and then for page 1 with the same fields; filters and next pages build on that, and
 * overlapping loads must end in the state of the latest one. Later groups check the words that
 * describe a filter's scope, and a scripted peer that fails or holds back answers on demand. A new
 * model starts loading by itself, so tests wait for its first notification before going on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setUserToken, setUserType } from "../const/global_var";
import { toasts, useBackEnd } from "../test/api_harness";
import { deferred, type Peer, settled, startFixedServer } from "../test/http_peers";
import { bufferErrors } from "../test/log_buffer";
import {
  directData,
  FIXED_NOW,
  type Identity,
  MERCHANT,
  nextNotification,
  STORE,
  sentRequests,
  TODAY,
  withRecordBackEnd,
} from "../test/record_list_harness";
import { OrderHandoverListModel } from "./order_handover_list_model";
import { OrderListModel } from "./order_list_model";
import { OrderRefundListModel } from "./order_refund_list_model";
import { OrderWithdrawListModel } from "./order_withdraw_list_model";
import { emptyOrderStatistics, type RecordListModel } from "./record_list_model";

const JUNE = { startTime: "2025-06-01", endTime: "2025-06-16" };

interface ListCase {
  name: string;
  /**
   * A factory and not an instance, because creating a model already sends requests; it must happen
   * inside a test, with the back end and identity in place.
   */
  create: () => RecordListModel;
  /**
   * This path and `list` come without the identity's prefix, which `path` adds in the tests.
   */
  statistics: string;
  list: string;
  rowKey: string;
  initial: unknown;
  /** Two filters confirmed one after the other; the second lacks a key of the first. */
  first: (who: Identity) => Record<string, unknown>;
  second: Record<string, unknown>;
}

/**
 * Type 2 filters by its own store code; the other identity sends an empty one.
 */
const storeOf = (who: Identity) => (who.type === 2 ? "ST10001" : "");

const LISTS: ListCase[] = [
  {
    name: "orders",
    create: () => new OrderListModel(),
    statistics: "/order/payOrderStatistics",
    list: "/order/payOrderList",
    rowKey: "orderNo",
    initial: emptyOrderStatistics(),
    // `orderStatus` is the key that `second` lacks, so after both filters it must still be sent as
    // "4".
    first: (who) => ({ ...JUNE, storeCode: storeOf(who), orderStatus: "4" }),
    second: { startTime: "2025-06-10", endTime: "2025-06-16", storeCode: "" },
  },
  {
    name: "refunds",
    create: () => new OrderRefundListModel(),
    statistics: "/order/payRefundOrderStatistics",
    list: "/order/payRefundOrderList",
    rowKey: "refundNo",
    initial: emptyOrderStatistics(),
    first: (who) => ({ ...JUNE, storeCode: storeOf(who), typeNum: 1 }),
    second: { startTime: "2025-06-10", endTime: "2025-06-16", storeCode: "", operation: "" },
  },
  {
    name: "withdrawals",
    create: () => new OrderWithdrawListModel(),
    statistics: "/order/payWithdrawOrderStatistics",
    list: "/order/payWithdrawOrderList",
    rowKey: "settleNo",
    initial: emptyOrderStatistics(),
    first: (who) => ({
      startTime: "2025-04-01",
      endTime: "2025-06-16",
      storeCode: storeOf(who),
      statusNum: "1",
    }),
    second: { startTime: "2025-05-01", endTime: "2025-06-16", storeCode: "" },
  },
  {
    name: "handovers",
    create: () => new OrderHandoverListModel(),
    statistics: "/order/handoverStatistics",
    list: "/order/listHandover",
    rowKey: "handoverCode",
    initial: null,
    // Here `second` lacks `storeCode`, so it is the store choice that has to outlive the second
    // filter.
    first: (who) => ({ ...JUNE, storeCode: storeOf(who) }),
    second: { startTime: "2025-06-10", endTime: "2025-06-16" },
  },
];

/**
 * Form fields arrive as text, so a filter value such as the number 1 must be compared as "1".
 */
const asFields = (map: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(map).map(([k, v]) => [k, String(v)]));

describe.each([MERCHANT, STORE])("record lists of a $label", (who) => {
  const h = withRecordBackEnd(() => who);

  describe.each(LISTS)("$name", (c) => {
    const path = (p: string) => who.prefix + p;
    const keysOf = (rows: unknown[] | null) =>
      (rows ?? []).map((r) => (r as Record<string, unknown>)[c.rowKey]);

    it("first load asks for the totals, then page 1, with only paging, and notifies once", async () => {
      const model = c.create();
      // Read before anything is awaited, so this is the state a page shows on its first draw.
      expect(model.isLoading).toBe(true);
      expect(model.statistics).toEqual(c.initial);
      let notifications = 0;
      model.addListener(() => notifications++);
      await nextNotification(model);

      // The order matters as well as the content: totals first, then rows.
      expect(sentRequests(h.proxy)).toEqual([
        { path: path(c.statistics), fields: { page: "1", limit: "10" } },
        { path: path(c.list), fields: { page: "1", limit: "10" } },
      ]);
      const page1 = await directData(h, path(c.list), { page: 1, limit: 10 });
      expect(model.isLoading).toBe(false);
      expect(model.statistics).toEqual((await directData(h, path(c.statistics))).data);
      expect(model.pageBean.count).toBe(page1.count);
      expect(keysOf(model.pageBean.list)).toEqual(keysOf(page1.data));
      // Two answers came in, but listeners hear of them once, when the load is complete.
      expect(notifications).toBe(1);
      model.dispose();
    });

    it("next page appends page 2; a refresh starts again from page 1 with the filter kept", async () => {
      const model = c.create();
      await nextNotification(model);
      model.filter(c.first(who));
      await nextNotification(model);
      const filtered = { ...asFields(c.first(who)) };
      // One page of twenty fetched directly should equal the model's pages 1 and 2 of ten rows
      // joined together.
      const pages = await directData(h, path(c.list), { ...filtered, page: 1, limit: 20 });
      // Guards the test data: with ten matches or fewer, page 2 would be empty and appending it
      // would prove nothing.
      expect(pages.count).toBeGreaterThan(10);

      await model.nextShopList();
      expect(model.pageBean.page).toBe(2);
      expect(keysOf(model.pageBean.list)).toEqual(keysOf(pages.data));

      await model.loadData();
      expect(model.pageBean.page).toBe(1);
      // A refresh drops the appended rows too, leaving only the first ten of the twenty.
      expect(keysOf(model.pageBean.list)).toEqual(keysOf(pages.data.slice(0, 10)));
      const last = sentRequests(h.proxy).at(-1)!;
      expect(last.fields).toEqual({ ...filtered, page: "1", limit: "10" });
      model.dispose();
    });

    it("a second filter replaces the keys it carries and keeps the others in force", async () => {
      const model = c.create();
      await nextNotification(model);
      model.filter(c.first(who));
      await nextNotification(model);
      const afterFirst = model.statistics;
      // Clears the log so that the comparison below sees only the requests of the second filter.
      h.proxy.requests.length = 0;

      model.filter(c.second);
      await nextNotification(model);
      // `second` is spread last so that it wins. For orders, the start moves from 2025-06-01 to
      // 2025-06-10 and `storeCode` becomes empty, while `orderStatus` "4" stays from the first
      // filter.
      const merged = asFields({ ...c.first(who), ...c.second, page: 1, limit: 10 });
      expect(sentRequests(h.proxy)).toEqual([
        { path: path(c.statistics), fields: merged },
        { path: path(c.list), fields: merged },
      ]);
      // The header covers the same query as the rows.
      expect(model.statistics).toEqual((await directData(h, path(c.statistics), merged)).data);
      // Shows that the two filters give different totals; were they equal, a header left over from
      // the first would pass the check above.
      expect(model.statistics).not.toEqual(afterFirst);
      const rows = await directData(h, path(c.list), merged);
      expect(keysOf(model.pageBean.list)).toEqual(keysOf(rows.data));
      model.dispose();
    });

    it("filters confirmed in quick succession end with the header and rows of the last", async () => {
      const model = c.create();
      await nextNotification(model);
      model.filter(c.first(who));
      // No wait between the two calls, so the first filter's load is still under way when the
      // second starts.
      model.filter(c.second);
      await nextNotification(model);
      // Let the earlier load's answers arrive too: they must not overwrite the later ones.
      await settled(h.proxy);
      // The first filter's keys count although its load was overtaken: filter() takes them into
      // the query at once, not when the answer comes.
      const merged = asFields({ ...c.first(who), ...c.second, page: 1, limit: 10 });
      expect(model.statistics).toEqual((await directData(h, path(c.statistics), merged)).data);
      expect(keysOf(model.pageBean.list)).toEqual(keysOf((await directData(h, path(c.list), merged)).data));
      model.dispose();
    });
  });

  it("a next page asked for while a refresh is loading keeps the rows in page order", async () => {
    const model = new OrderListModel();
    await nextNotification(model);
    const refresh = model.loadData();
    const next = model.nextShopList();
    await Promise.all([refresh, next]);
    const keys = (model.pageBean.list ?? []).map((r) => r.orderNo);
    // A page appended twice would repeat order numbers and make the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    // The limit follows the number of rows held, so the check is on order and gaps and does not
    // settle whether the next page was loaded or dropped.
    const direct = await directData(h, `${who.prefix}/order/payOrderList`, { page: 1, limit: keys.length });
    expect(keys).toEqual(direct.data.map((r: { orderNo: string }) => r.orderNo));
    model.dispose();
  });

  it("a next page the list asks for while a refresh waits for its totals leaves no page stuck", async () => {
    const model = new OrderListModel();
    await nextNotification(model);
    // What the list does whenever its spinner row is in view: ask once per claim.
    const askNext = () => (model.pageBean.claimNextPage() ? model.nextShopList() : Promise.resolve());
    const refresh = model.loadData();
    await Promise.all([refresh, askNext()]);
    // If the claim taken during the refresh were never given back, this ask would be refused and
    // the list would end short of the twenty rows compared below.
    await askNext();
    const keys = (model.pageBean.list ?? []).map((r) => r.orderNo);
    const direct = await directData(h, `${who.prefix}/order/payOrderList`, { page: 1, limit: 20 });
    expect(keys).toEqual(direct.data.map((r: { orderNo: string }) => r.orderNo));
    model.dispose();
  });

  it("getOrderStatus gives the table's text and colour", async () => {
    const model = new OrderListModel();
    await nextNotification(model);
    expect(model.getOrderStatus(12)).toMatchObject({ text: "退款成功", style: { color: "#9a6700" } });
    expect(model.getOrderStatus(3)).toMatchObject({ text: "未知", style: { color: "#f44336" } });
    model.dispose();
  });
});

describe("what a filtered list says it covers", () => {
  withRecordBackEnd(() => MERCHANT);
  const today = { startTime: TODAY, endTime: TODAY };

  it("the order cards say 今日 only for today alone; the scope keeps a choice still in force", async () => {
    const model = new OrderListModel();
    await nextNotification(model);
    // Before any filter there is no scope object, yet the text still names the default period,
    // today.
    expect([model.cardLabels(FIXED_NOW), model.filterScope, model.scopeText]).toEqual([
      { money: "今日订单金额：", count: "今日订单笔数：" },
      null,
      "今日",
    ]);

    // The first argument goes into the request; the second holds the dates and the chosen labels
    // for the scope text. An empty label is left out of that text, so two choices appear below and
    // not three.
    model.filter(
      { ...JUNE, storeCode: "ST10001", orderStatus: "4" },
      { ...JUNE, choices: ["一号店", "", "撤销"] },
    );
    await nextNotification(model);
    expect(model.cardLabels(FIXED_NOW)).toEqual({ money: "订单金额：", count: "订单笔数：" });
    expect(model.scopeText).toBe("2025-06-01 至 2025-06-16 · 一号店 · 撤销");

    // No status chosen this time: "撤销" stays in the request, so it stays in the words.
    model.filter({ ...today, storeCode: "" }, { ...today, choices: ["所有店铺", "", ""] });
    await nextNotification(model);
    expect(model.pageBean.param.orderStatus).toBe("4");
    // The wording follows the dates alone: the status filter is still in force, yet the cards say
    // 今日 again.
    expect(model.cardLabels(FIXED_NOW)).toEqual({ money: "今日订单金额：", count: "今日订单笔数：" });
    // A range that starts and ends on the same day is written as one date. 所有店铺 replaces 一号店,
    // since a label was given for that place this time.
    expect(model.scopeText).toBe(`${TODAY} · 所有店铺 · 撤销`);
    model.dispose();
  });
});

describe("a record list whose back end fails", () => {
  // Their failures are expected: silenced, not shown as traces in the output.
  bufferErrors();
  let peer: Peer;
  // The peer reads these switches at each request, so a test can change the back end's behaviour
  // between two calls without a restart. They outlive a test, so each test sets those it relies
  // on.
  let failList = false;
  let failAll = true;
  let failStatistics = false;
  /** While set, list answers wait for it. */
  let holdList: Promise<void> | null = null;
  beforeAll(async () => {
    peer = await startFixedServer(async (req) => {
      const isList = req.url.endsWith("/order/payOrderList");
      const isStatistics = req.url.endsWith("Statistics");
      const fails = failAll || (failList && isList) || (failStatistics && isStatistics);
      if (fails) return { body: JSON.stringify({ code: 500, msg: "服务暂不可用", data: null }) };
      if (isStatistics) return { body: JSON.stringify({ code: 200, msg: "", data: { allMoney: "9" } }) };
      // The promise is picked up when the request arrives. A request already waiting keeps its
      // gate even after `holdList` is set to null, while later ones pass straight through.
      if (holdList) await holdList;
      // Each page gets the same two rows and a count of 30, so there is a further page to ask for
      // after either load.
      const rows = [{ orderNo: "A" }, { orderNo: "B" }];
      return { body: JSON.stringify({ code: 200, msg: "", data: rows, count: 30 }) };
    });
  });
  afterAll(() => peer.close());

  it("a failed first load toasts once and sets isError; a later load clears it", async () => {
    await useBackEnd(peer.url);
    setUserType(2);
    setUserToken("t");
    failAll = true;
    const model = new OrderListModel();
    let notified = 0;
    model.addListener(() => notified++);
    await expect.poll(() => toasts).toEqual(["服务暂不可用"]);
    // A failed first load leaves `isLoading` true beside `isError`, with a single notification for
    // the failure.
    expect([model.isLoading, model.isError, notified]).toEqual([true, true, 1]);
    expect(model.statistics).toEqual(emptyOrderStatistics());

    failAll = false;
    await model.loadData();
    expect([model.isLoading, model.isError, notified]).toEqual([false, false, 2]);

    failList = true;
    await expect(model.nextShopList()).rejects.toThrow();
    // The page number goes back, so that the list's retry asks for page 2 again; no rows are added.
    expect(model.pageBean.page).toBe(1);
    expect(model.pageBean.list).toHaveLength(2);
    failList = false;
    await model.nextShopList();
    // The peer ignores the page number, so a correctly appended page 2 shows as the same two rows
    // once more.
    expect(model.pageBean.list?.map((row) => row.orderNo)).toEqual(["A", "B", "A", "B"]);
    const listPages = peer.requests
      .filter((r) => r.url.endsWith("/order/payOrderList"))
      .map((r) => new URLSearchParams(r.body).get("page"));
    // Both the failed request and its retry asked for page 2; a page number left at 2 by the
    // failure would have made the retry ask for 3.
    expect(listPages.slice(-2)).toEqual(["2", "2"]);

    // A statistics answer already taken stays, although the list request after it failed; a
    // failed reload of a list already shown is no failed first load.
    failList = true;
    await expect(model.loadData()).rejects.toThrow();
    expect(model.statistics).toEqual({ allMoney: "9" });
    // The count was 2 after the load that cleared the error. The failed next page, the good one
    // and this failed reload together add just one.
    expect([model.isError, notified]).toEqual([false, 3]);
    model.dispose();
  });
  it("an older refresh whose rows come after a newer one has failed leaves the list as the failure left it", async () => {
    await useBackEnd(peer.url);
    setUserType(2);
    setUserToken("t");
    // The test before leaves `failList` on, so the switches are set anew before the model starts
    // its first load.
    [failAll, failList, failStatistics] = [false, false, false];
    const model = new OrderListModel();
    await nextNotification(model);
    const gate = deferred<void>();
    holdList = gate.promise;
    const listAsks = () => peer.requests.filter((r) => r.url.endsWith("/order/payOrderList")).length;
    // The peer's request log spans the tests of this group, so the wait below counts from here and
    // not from zero.
    const asked = listAsks();
    const older = model.loadData();
    // The older load has its totals and waits for its rows.
    await expect.poll(listAsks).toBe(asked + 1);
    holdList = null;
    // The newer load now fails at its totals and does not get as far as asking for rows.
    failStatistics = true;
    await expect(model.loadData()).rejects.toThrow();
    let notified = 0;
    // Added after the newer load has failed, so only the older load's late rows could still raise
    // the count.
    model.addListener(() => notified++);
    gate.resolve();
    // The overtaken load resolves quietly and does not reject: its rows are dropped without a
    // notification or a change to the flags.
    await older;
    expect([notified, model.isLoading, model.isError]).toEqual([0, false, false]);
    expect(model.pageBean.list?.map((row) => row.orderNo)).toEqual(["A", "B"]);
    failStatistics = false;
    model.dispose();
  });
});
