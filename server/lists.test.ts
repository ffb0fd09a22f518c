/*
 * Runs HTTP tests of the list and statistics endpoints against one started test server, once with
 * a merchant's token under /shop and once with a store's under /store. Setup logs both accounts in
 * and keeps the tokens in shared state that the tests only read. The main method is
 * cross-checking: a list is read to its end across pages, added up in the test, and compared with
 * the totals that the statistics endpoint gives for the same filters. The remaining tests pin down
 * paging, date bounds, the meaning of empty filters and the refusal of bad input. Expected values
 * depend on the seeded data and on the server's fixed clock, so a change to either can shift them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test/test_server";
import { allRows, cents, FIXED_NOW, login, MERCHANT, post, STORE_1, TODAY } from "./test/test_support";

type Who = "merchant" | "store";

/**
 * Both are filled in by beforeAll, which runs after vitest has collected the it.each tables. A
 * table can therefore carry only the role, and each test looks its token up in its own body; read
 * at collection time it would still be the empty placeholder.
 */
let server: TestServer;
const tokens: Record<Who, string> = { merchant: "", store: "" };

beforeAll(async () => {
  // With the clock pinned, "today" and "this month" on the server stay in step with TODAY and the
  // literal 2025 dates used below. On a real clock the undated and dashboard tests would find
  // other rows.
  server = await startTestServer({ now: () => FIXED_NOW });
  tokens.merchant = await login(server, MERCHANT);
  tokens.store = await login(server, STORE_1);
});
// Returning the result of close() lets vitest wait for the shutdown when it is a promise.
afterAll(() => server.close());

const prefix = (who: Who) => (who === "merchant" ? "/shop" : "/store");
const WEEK = { startTime: "2025-06-10", endTime: TODAY };

/** Totals over rows the way the cards add them: QR code is everything that is not cash. */
function sumRows(rows: any[], amountKey = "money") {
  // Adding happens on the numbers from cents(), so no decimal rounding creeps into the comparison.
  // If cents() gives 1000 for one cash row and 2550 and 450 for two others, the result is all
  // 4000, cash 1000, qr 3000, allCount 3, cashCount 1 and count 2.
  const all = rows.reduce((s, r) => s + cents(r[amountKey]), 0);
  const cash = rows.filter((r) => r.type === "现金").reduce((s, r) => s + cents(r[amountKey]), 0);
  const cashCount = rows.filter((r) => r.type === "现金").length;
  return { all, cash, qr: all - cash, allCount: rows.length, cashCount, count: rows.length - cashCount };
}

/**
 * Renames a statistics answer to the keys sumRows returns, so that one toEqual compares all six
 * figures. The plain names mean the non-cash part: money becomes qr, and count excludes cash.
 * Counts pass through unconverted, so a count sent as text would fail the comparison.
 */
function totalsInCents(t: any) {
  return {
    all: cents(t.allMoney),
    cash: cents(t.cashMoney),
    qr: cents(t.money),
    allCount: t.allCount,
    cashCount: t.cashCount,
    count: t.count,
  };
}

describe("paging", () => {
  // Each entry holds the path without its role prefix, the field that identifies a row, the
  // filters to send and the roles to try. The filters have to leave more than three rows, which is
  // why payOrderList gets a date range: without dates it covers today only.
  const LISTS: [string, string, Record<string, string>, Who[]][] = [
    ["/order/payOrderList", "orderNo", { startTime: "2025-06-14", endTime: TODAY }, ["merchant", "store"]],
    ["/order/payRefundOrderList", "refundNo", {}, ["merchant", "store"]],
    ["/order/payWithdrawOrderList", "settleNo", {}, ["merchant", "store"]],
    ["/order/listHandover", "handoverCode", WEEK, ["merchant", "store"]],
    ["/index/indexOrderList", "orderNo", { type: "1" }, ["store"]],
    ["/index/indexStoreList", "storeCode", WEEK, ["merchant"]],
    ["/myself/listEmployee", "employeeCode", {}, ["merchant", "store"]],
    ["/myself/listMachine", "machineSn", {}, ["merchant", "store"]],
    ["/myself/listSysNotice", "id", {}, ["merchant", "store"]],
  ];
  // Makes one case per path and role, so an entry for both roles yields two and the nine entries
  // yield sixteen. They are objects because the $path and $who in the test title are filled from
  // property names.
  const cases = LISTS.flatMap(([path, key, fields, who]) => who.map((w) => ({ path, key, fields, who: w })));

  it.each(cases)(
    "$path as $who shows every row exactly once across pages",
    async ({ path, key, fields, who }) => {
      // The same list is read in pages of 3 and in pages of 100, the largest limit the server
      // accepts. Rows lost, repeated or reordered at a page boundary make the two readings differ.
      const small = await allRows(server.url, prefix(who) + path, fields, tokens[who], 3);
      const whole = await allRows(server.url, prefix(who) + path, fields, tokens[who], 100);
      // More than three rows means at least two pages at this size; with fewer, no page boundary
      // would be crossed and the checks below would prove little.
      expect(small.length).toBeGreaterThan(3);
      const ids = small.map((r) => r[key]);
      expect(new Set(ids).size).toBe(ids.length);
      // Compared in order, not as sets, so the sorting has to be the same whatever the page size.
      expect(ids).toEqual(whole.map((r) => r[key]));
    },
  );

  it("orders rows newest first", async () => {
    const rows = await allRows(server.url, "/shop/order/payOrderList", WEEK, tokens.merchant);
    const times = rows.map((r) => r.payTime);
    // The copy matters because sort() works in place: sorting times itself would compare the array
    // with itself. Text order serves as time order here since payTime starts with year, month and
    // day. Rows with equal times may come in either order.
    expect(times).toEqual([...times].sort().reverse());
  });

  it("fixed /shop/myself lists page the same way", async () => {
    const small = await allRows(server.url, "/shop/myself/listStore", {}, tokens.merchant, 3);
    // Four stores at three per page put one store on the second page. The codes are sorted first,
    // so this checks which stores come back and not their order.
    expect(small.map((s) => s.storeCode).sort()).toEqual(["ST10001", "ST10002", "ST10003", "ST10004"]);
    const machines = await allRows(
      server.url,
      "/shop/myself/listStoreMachine",
      { storeCode: "ST10001" },
      tokens.merchant,
      2,
    );
    expect(new Set(machines.map((m) => m.machineSn)).size).toBe(machines.length);
  });

  it("answers a page past the end with no rows and the full count", async () => {
    // Page 999 at 10 rows starts after row 9980, far beyond the seed. That is still a success: the
    // rows are empty while count keeps reporting all the matches, so a client can find its way
    // back to a real page.
    const env = await post(
      server.url,
      "/store/order/payWithdrawOrderList",
      { page: 999, limit: 10 },
      tokens.store,
    );
    expect(env.code).toBe(200);
    expect(env.data).toEqual([]);
    expect(env.count).toBeGreaterThan(0);
  });

  // Values go out as text, the way a form would send them. 101 is one above the largest accepted
  // limit, and 1e3 is text that a plain Number() would read as 1000.
  it.each([
    ["page", "0"],
    ["page", "-1"],
    ["page", "abc"],
    ["page", "1.5"],
    ["limit", "0"],
    ["limit", "101"],
    ["limit", "1e3"],
  ])("refuses %s=%s with a clear message", async (key, value) => {
    // The computed key comes last, so the bad value replaces the valid default of the same name
    // while the other field stays valid. The refusal can then only be about the field under test.
    const env = await post(
      server.url,
      "/store/order/payOrderList",
      { page: 1, limit: 10, [key]: value },
      tokens.store,
    );
    expect(env.code).toBe(400);
    expect(env.msg).toContain(key);
  });
});

describe("statistics agree with their lists", () => {
  const ORDER_FIELDS: [Who, Record<string, string | number>][] = [
    ["store", WEEK],
    ["store", { startTime: "2025-06-01", endTime: "2025-06-05", typeNum: 4 }],
    ["store", { ...WEEK, orderStatus: 12 }],
    ["merchant", WEEK],
    ["merchant", { ...WEEK, storeCode: "ST10002", orderStatus: 2 }],
    ["merchant", { startTime: "2025-03-01", endTime: "2025-03-31", typeNum: 1 }],
  ];

  it.each(ORDER_FIELDS)("order totals as %s with %j", async (who, fields) => {
    const p = prefix(who);
    // The paging fields are sent on purpose: the totals must cover every matching row, not just
    // the first ten.
    const stats = (
      await post(server.url, `${p}/order/payOrderStatistics`, { ...fields, page: 1, limit: 10 }, tokens[who])
    ).data;
    const rows = await allRows(server.url, `${p}/order/payOrderList`, fields, tokens[who]);
    // An empty list would agree with zero totals and prove nothing, so each filter set has to
    // match something in the seed. The same guard recurs in the tests below.
    expect(rows.length).toBeGreaterThan(0);
    expect(totalsInCents(stats)).toEqual(sumRows(rows));
  });

  it.each(["store", "merchant"] as Who[])(
    "order totals without dates are today's, as the dashboard's (%s)",
    async (who) => {
      const p = prefix(who);
      const undated = (await post(server.url, `${p}/order/payOrderStatistics`, {}, tokens[who])).data;
      const dashboard = (await post(server.url, `${p}/index/indexStatistics`, { type: "0" }, tokens[who]))
        .data;
      const today = (
        await post(
          server.url,
          `${p}/order/payOrderStatistics`,
          { startTime: TODAY, endTime: TODAY },
          tokens[who],
        )
      ).data;
      // Three empty answers would also equal one another, so today must have orders before the
      // comparisons mean anything.
      expect(undated.allCount).toBeGreaterThan(0);
      expect(undated).toEqual(dashboard);
      expect(undated).toEqual(today);
    },
  );

  const REFUND_FIELDS: [Who, Record<string, string | number>][] = [
    ["store", {}],
    ["store", { ...WEEK, typeNum: 1 }],
    ["merchant", { startTime: "2025-05-01", endTime: TODAY }],
    ["merchant", { storeCode: "ST10003", operation: "" }],
  ];

  it.each(REFUND_FIELDS)("refund totals as %s with %j", async (who, fields) => {
    const p = prefix(who);
    const stats = (await post(server.url, `${p}/order/payRefundOrderStatistics`, fields, tokens[who])).data;
    const rows = await allRows(server.url, `${p}/order/payRefundOrderList`, fields, tokens[who]);
    expect(rows.length).toBeGreaterThan(0);
    expect(totalsInCents(stats)).toEqual(sumRows(rows));
  });

  it.each([
    ["store", {}],
    ["merchant", { startTime: "2025-04-01", endTime: TODAY, statusNum: 1 }],
    ["merchant", { storeCode: "ST10002" }],
  ] as [Who, Record<string, string>][])("withdrawal totals as %s with %j", async (who, fields) => {
    const p = prefix(who);
    const stats = (await post(server.url, `${p}/order/payWithdrawOrderStatistics`, fields, tokens[who])).data;
    const rows = await allRows(server.url, `${p}/order/payWithdrawOrderList`, fields, tokens[who]);
    expect(rows.length).toBeGreaterThan(0);
    // Withdrawals have no cash split, so only one sum and one count are compared. Rows of every
    // settlement state the filter lets through are added, with none left out for having failed.
    expect({ money: cents(stats.money), count: stats.count }).toEqual({
      money: rows.reduce((s, r) => s + cents(r.money), 0),
      count: rows.length,
    });
  });

  it.each([
    ["store", WEEK],
    ["merchant", { startTime: "2025-05-20", endTime: TODAY, storeCode: "" }],
  ] as [Who, Record<string, string>][])("handover totals as %s with %j", async (who, fields) => {
    const p = prefix(who);
    const stats = (await post(server.url, `${p}/order/handoverStatistics`, fields, tokens[who])).data;
    const rows = await allRows(server.url, `${p}/order/listHandover`, fields, tokens[who]);
    expect(rows.length).toBeGreaterThan(0);
    expect({ money: cents(stats.orderMoney), count: stats.orderCount }).toEqual({
      money: rows.reduce((s, r) => s + cents(r.orderMoney), 0),
      count: rows.length,
    });
  });

  it("a handover's detail adds up to its row", async () => {
    const rows = await allRows(server.url, "/store/order/listHandover", WEEK, tokens.store);
    // Each row costs another request, so only the first five are opened.
    for (const row of rows.slice(0, 5)) {
      const d = (
        await post(
          server.url,
          "/store/order/handoverDetail",
          { handoverCode: row.handoverCode },
          tokens.store,
        )
      ).data;
      const items = d.handoverTypeDtoList;
      expect(items.length).toBeGreaterThan(0);
      // The net is built from the detail's items and then has to match both the detail's own total
      // and the orderMoney of the list row, which ties the two endpoints together.
      const net = items.reduce((s: number, i: any) => s + cents(i.orderMoneyAmount), 0);
      expect(cents(d.handoverStatistics.orderMoneyAmount)).toBe(net);
      expect(cents(row.orderMoney)).toBe(net);
      // An item's amount is what remains after refunds: 12000 cents of orders with 2000 refunded
      // must show 10000.
      for (const i of items)
        expect(cents(i.orderMoneyAmount)).toBe(cents(i.orderMoney) - cents(i.refundMoney));
      const st = d.handoverStatistics;
      // Since QR code and cash together must give the net, that split has to be net of refunds as
      // well.
      expect(cents(st.orderMoneyQRcode) + cents(st.orderMoneyCash)).toBe(net);
      expect(st.orderCountQRcode + st.orderCountCash).toBe(st.orderCountAmount);
    }
  });

  it.each([
    ["store", "0"],
    ["store", "1"],
    ["merchant", ""],
  ] as [Who, string][])("dashboard totals as %s for period %j", async (who, type) => {
    const p = prefix(who);
    const stats = (
      await post(server.url, `${p}/index/indexStatistics`, { type, page: 1, limit: 10 }, tokens[who])
    ).data;
    const rows = await allRows(server.url, `${p}/index/indexOrderList`, { type }, tokens[who]);
    expect(rows.length).toBeGreaterThan(0);
    expect(totalsInCents(stats)).toEqual(sumRows(rows));
  });

  it("the preview's totals are the sum of its store rows and of the order list", async () => {
    const range = { startTime: "2025-05-16", endTime: TODAY };
    const all = (await post(server.url, "/shop/index/indexAllStatistics", range, tokens.merchant)).data;
    const stores = await allRows(server.url, "/shop/index/indexStoreList", range, tokens.merchant);
    expect(stores).toHaveLength(4);
    // Counts are added as numbers and money goes through cents(). The separate test for "count" is
    // needed because endsWith is case-sensitive: allCount and cashCount end in "Count", but
    // "count" does not.
    const add = (key: string) =>
      stores.reduce((s, r) => s + (key.endsWith("Count") || key === "count" ? r[key] : cents(r[key])), 0);
    // The second argument of expect names the key in a failure, since the loop would otherwise not
    // tell which figure was off.
    for (const key of ["allMoney", "money", "cashMoney"]) expect(add(key), key).toBe(cents(all[key]));
    for (const key of ["allCount", "count", "cashCount"]) expect(add(key), key).toBe(all[key]);
    const orders = (await post(server.url, "/shop/order/payOrderStatistics", range, tokens.merchant)).data;
    expect(orders).toEqual(all);
  });

  it.each([
    {},
    { storeCode: "ST10001" },
    { bindStatus: "2" },
    { status: "0" },
    { typeCode: "T01", bindStatus: "1" },
    { modelCode: "MD03" },
  ] as Record<string, string>[])("terminal counts agree with the terminal list for %j", async (fields) => {
    const stats = (await post(server.url, "/shop/myself/machineStatistics", fields, tokens.merchant)).data;
    const rows = await allRows(server.url, "/shop/myself/listMachine", fields, tokens.merchant);
    expect(rows.length).toBeGreaterThan(0);
    // Unbound and abnormal are counted as everything other than 1, so each pair adds up to
    // machineCount. The filter applies to the counts too: with status 0 sent, normalCount has to
    // be 0.
    expect(stats).toEqual({
      machineCount: rows.length,
      notBindCount: rows.filter((r) => r.bindStatus !== 1).length,
      bindCount: rows.filter((r) => r.bindStatus === 1).length,
      normalCount: rows.filter((r) => r.status === 1).length,
      abnormalCount: rows.filter((r) => r.status !== 1).length,
    });
  });
});

describe("filters", () => {
  // Asks for a single row because only the envelope's count is read, and that covers all matches
  // whatever the limit. A refused request fails here with the server's message instead of passing
  // on a missing count.
  const count = async (path: string, fields: Record<string, string | number>, who: Who = "merchant") => {
    const env = await post(server.url, prefix(who) + path, { ...fields, page: 1, limit: 1 }, tokens[who]);
    expect(env.code, env.msg).toBe(200);
    return env.count as number;
  };

  it("a day range is inclusive at both ends", async () => {
    const rows = await allRows(
      server.url,
      "/shop/order/payOrderList",
      { startTime: "2025-06-12", endTime: "2025-06-13" },
      tokens.merchant,
    );
    const days = new Set(rows.map((r) => r.payTime.slice(0, 10)));
    expect(days).toEqual(new Set(["2025-06-12", "2025-06-13"]));
    const a = await count("/order/payOrderList", { startTime: "2025-06-12", endTime: "2025-06-12" });
    const b = await count("/order/payOrderList", { startTime: "2025-06-13", endTime: "2025-06-13" });
    // The two single days must add up to the two-day range, so no row near midnight is lost or
    // counted in both.
    expect(a + b).toBe(rows.length);
  });

  it.each([
    ["/order/payOrderList", "today"],
    ["/order/payRefundOrderList", "all time"],
    ["/order/payWithdrawOrderList", "all time"],
    ["/order/listHandover", "all time"],
  ])(
    "%s: a missing bound is no bound, no dates mean %s, start after end matches nothing",
    async (path, undated) => {
      // A start far before the seeded data stands for "everything". Leaving the dates out would
      // not do, since for payOrderList that means today.
      const all = await count(path, { startTime: "2000-01-01" });
      const from = await count(path, { startTime: "2025-06-01" });
      const until = await count(path, { endTime: "2025-05-31" });
      expect(from).toBeGreaterThan(0);
      expect(until).toBeGreaterThan(0);
      // May 31 and June 1 are neighbouring days, so the two open ranges must split all rows
      // between them without overlap or gap.
      expect(from + until).toBe(all);
      const today = await count(path, { startTime: TODAY, endTime: TODAY });
      // Absent and empty dates have to behave alike, as a cleared form field arrives as an empty
      // string.
      for (const none of [{}, { startTime: "", endTime: "" }] as Record<string, string>[]) {
        expect(await count(path, none)).toBe(undated === "today" ? today : all);
      }
      expect(await count(path, { startTime: TODAY, endTime: "2025-06-01" })).toBe(0);
    },
  );

  it("start after end gives zero totals too", async () => {
    const env = await post(
      server.url,
      "/shop/order/payOrderStatistics",
      { startTime: TODAY, endTime: "2025-06-01" },
      tokens.merchant,
    );
    // Compared raw, without cents(), to fix the format as well: empty sums are the text "0.00",
    // not null or a number.
    expect(env.data).toEqual({
      allMoney: "0.00",
      money: "0.00",
      cashMoney: "0.00",
      allCount: 0,
      count: 0,
      cashCount: 0,
    });
  });

  it("the seed has every order status, with many paid orders today", async () => {
    for (const status of [0, 1, 2, 4, 10, 11, 12]) {
      const rows = await allRows(
        server.url,
        "/shop/order/payOrderList",
        { orderStatus: status, startTime: "2025-05-01" },
        tokens.merchant,
      );
      expect(rows.length, `status ${status}`).toBeGreaterThan(0);
      expect(rows.every((r) => r.orderStatus === status)).toBe(true);
    }
    expect(
      await count("/order/payOrderList", { orderStatus: 2, startTime: TODAY, endTime: TODAY }, "store"),
    ).toBeGreaterThan(10);
  });

  it("narrows by payment type, store, operator and settlement state", async () => {
    const cash = await allRows(
      server.url,
      "/shop/order/payOrderList",
      { ...WEEK, typeNum: 4 },
      tokens.merchant,
    );
    // every() is true for an empty array, so without this line a filter that matched nothing would
    // pass the next check.
    expect(cash.length).toBeGreaterThan(0);
    expect(cash.every((r) => r.type === "现金" && r.typeNum === 4)).toBe(true);

    const one = await allRows(
      server.url,
      "/shop/order/payOrderList",
      { ...WEEK, storeCode: "ST10002" },
      tokens.merchant,
    );
    expect(one.every((r) => r.storeCode === "ST10002")).toBe(true);
    expect(await count("/order/payOrderList", { ...WEEK, storeCode: "" })).toBeGreaterThan(one.length);

    const operators = (
      await post(server.url, "/shop/order/payRefundOperationList", { storeCode: "ST10002" }, tokens.merchant)
    ).data;
    expect(operators.length).toBeGreaterThan(0);
    // Filters by a value the server itself offered for this store, so the operator list and the
    // refund filter have to agree on how an operator is written.
    const byOperator = await allRows(
      server.url,
      "/shop/order/payRefundOrderList",
      { operation: operators[0] },
      tokens.merchant,
    );
    expect(byOperator.length).toBeGreaterThan(0);
    expect(byOperator.every((r) => r.operation === operators[0])).toBe(true);
    const everyone = (
      await post(server.url, "/shop/order/payRefundOperationList", { storeCode: "" }, tokens.merchant)
    ).data;
    expect(everyone).toEqual(expect.arrayContaining(operators));
    expect(new Set(everyone).size).toBe(everyone.length);

    for (const [statusNum, text] of [
      ["0", "结算中"],
      ["1", "结算成功"],
      ["2", "结算失败"],
    ]) {
      const rows = await allRows(
        server.url,
        "/shop/order/payWithdrawOrderList",
        { statusNum },
        tokens.merchant,
      );
      expect(rows.length, text).toBeGreaterThan(0);
      // The state is sent as text but comes back both as a label and as a number, hence the
      // conversion before comparing.
      expect(rows.every((r) => r.status === text && r.statusNum === Number(statusNum))).toBe(true);
    }
  });

  it("the dashboard covers today for type 0 and for a merchant's empty type, this month for type 1", async () => {
    const today = await allRows(server.url, "/store/index/indexOrderList", { type: "0" }, tokens.store);
    expect(today.length).toBeGreaterThan(0);
    expect(today.every((r) => r.payTime.startsWith(TODAY))).toBe(true);
    const month = await allRows(server.url, "/store/index/indexOrderList", { type: "1" }, tokens.store);
    expect(month.every((r) => r.payTime.startsWith("2025-06-"))).toBe(true);
    // Counts distinct days, so the seed needs June orders on exactly 16 of them up to the fixed
    // clock. Moving the clock or the seed means counting again.
    expect(new Set(month.map((r) => r.payTime.slice(0, 10))).size).toBe(16);
    const merchantToday = await allRows(
      server.url,
      "/shop/index/indexOrderList",
      { type: "" },
      tokens.merchant,
    );
    expect(merchantToday.every((r) => r.payTime.startsWith(TODAY))).toBe(true);
    expect(merchantToday.length).toBe(
      await count("/order/payOrderList", { startTime: TODAY, endTime: TODAY }),
    );
  });

  it.each([
    ["/shop/myself/listMachine", { storeCode: "ST10003" }, (r: any) => r.storeName === "鲜果时光(蛇口店)"],
    ["/shop/myself/listMachine", { modelCode: "MD02" }, (r: any) => r.modelName === "P2 Pro"],
    ["/shop/myself/listMachine", { typeCode: "T01" }, (r: any) => r.typeName === "智能POS"],
    ["/shop/myself/listMachine", { bindStatus: "2" }, (r: any) => r.bindStatus === 2],
    ["/shop/myself/listMachine", { status: "0" }, (r: any) => r.status === 0],
    [
      "/shop/myself/listMachine",
      { bindStatus: "1", status: "1", typeCode: "T01" },
      (r: any) => r.bindStatus === 1 && r.status === 1 && r.typeName === "智能POS",
    ],
  ] as [string, Record<string, string>, (r: any) => boolean][])(
    "terminal filter %s %j",
    async (path, fields, holds) => {
      const all = await allRows(server.url, path, {}, tokens.merchant);
      // Every filter is sent blank first and the case's own fields are spread last, so they
      // replace their blanks. The remaining blanks must not narrow the list.
      const rows = await allRows(
        server.url,
        path,
        { storeCode: "", modelCode: "", typeCode: "", bindStatus: "", status: "", ...fields },
        tokens.merchant,
      );
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every(holds)).toBe(true);
      // The check above catches rows that should have been filtered out; this one catches matches
      // that went missing, by applying the same condition to the unfiltered list.
      expect(rows.length).toBe(all.filter(holds).length);
    },
  );

  it("ignores fields it does not know", async () => {
    const plain = await post(
      server.url,
      "/store/order/payOrderList",
      { ...WEEK, page: 1, limit: 5 },
      tokens.store,
    );
    const extra = await post(
      server.url,
      "/store/order/payOrderList",
      { ...WEEK, page: 1, limit: 5, foo: "bar", sort: "asc" },
      tokens.store,
    );
    // The whole envelope is compared, so an unknown sort field may change neither the order of the
    // rows nor the count.
    expect(extra).toEqual(plain);
  });

  // The last column is a word the message must contain, so the user learns which field was wrong.
  // 2025-02-30 has the right shape but is no real day, while the slashed and undivided dates are
  // real days in a shape that is refused.
  it.each([
    ["/store/order/payOrderList", { startTime: "2025-02-30" }, "日期"],
    ["/store/order/payOrderList", { endTime: "2025/06/01" }, "日期"],
    ["/store/order/payOrderList", { startTime: "20250601" }, "日期"],
    ["/store/order/payOrderList", { typeNum: "wx" }, "支付方式"],
    ["/store/order/payOrderList", { orderStatus: "3" }, "订单状态"],
    ["/store/order/payWithdrawOrderList", { statusNum: "5" }, "提现状态"],
    ["/store/index/indexOrderList", { type: "2" }, "统计周期"],
    ["/store/order/listHandover", { endTime: "tomorrow" }, "日期"],
    ["/store/myself/listMachine", { bindStatus: "3" }, "绑定状态"],
    ["/store/myself/listMachine", { status: "x" }, "机具状态"],
    ["/shop/myself/machineStatistics", { modelCode: "NOPE" }, "机具型号"],
    ["/store/myself/listMachine", { typeCode: "NOPE" }, "机具类型"],
  ])("%s refuses %j with a clear message", async (path, fields, words) => {
    // The store's token serves all the cases, including the one under /shop, where the answer
    // expected is still the field's own 400.
    const env = await post(server.url, path, { page: 1, limit: 10, ...fields }, tokens.store);
    expect(env.code).toBe(400);
    expect(env.msg).toContain(words);
  });
});
