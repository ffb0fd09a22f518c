/*
 * Checks refunds over HTTP against a server on seeded data: what an accepted refund changes in the
 * order, the refund list and the totals, and that refusals leave them alone. Before each test a
 * server starts and a store and a merchant sign in; the tests then pick orders from the lists by
 * status instead of naming fixed numbers. Snapshots of the store's answers, taken before and after
 * a request, show whether anything moved.
 */
import { statSync } from "node:fs";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TEST_ENGINE } from "./test/test_db";
import { type FileTestServer, type SeededFile, seededFile } from "./test/test_server";
import {
  cents,
  DEMO_PASSWORD,
  FIXED_NOW,
  login,
  MERCHANT,
  md5,
  post,
  STORE_1,
  STORE_2,
  TODAY,
} from "./test/test_support";

// Each test gets a fresh copy of one seeded database, so a refund in one cannot hide a fault in another.
let seeded: SeededFile;
let server: FileTestServer;
let store: string;
let storeUserName: string;
let merchant: string;

beforeAll(async () => {
  // The clock is fixed, so TODAY and the expected times hold whenever the tests run.
  seeded = await seededFile({ now: () => FIXED_NOW });
});
afterAll(() => seeded.remove());

beforeEach(async () => {
  server = await seeded.start();
  // Signs in by hand instead of with login because the user name is needed as well: refunds are
  // expected to carry it as operation. The form takes the MD5 digest of the password.
  const signIn = await post(server.url, "/app/login", { phone: STORE_1, password: md5(DEMO_PASSWORD) });
  store = signIn.data.token;
  storeUserName = signIn.data.userName;
  merchant = await login(server, MERCHANT);
});
afterEach(() => server.close());

const TODAY_RANGE = { startTime: TODAY, endTime: TODAY };

/**
 * Asks for a single row, so it takes whichever order the server lists first for today. The length
 * check names the status, so seed data without such an order fails here with a clear message and
 * not later on an undefined order.
 */
async function firstOrder(token: string, prefix: string, orderStatus: number) {
  const env = await post(
    server.url,
    `${prefix}/order/payOrderList`,
    { page: 1, limit: 1, orderStatus, ...TODAY_RANGE },
    token,
  );
  expect(env.data.length, `an order with status ${orderStatus}`).toBe(1);
  return env.data[0];
}

/** Everything a refund could change, to show that a refusal changed none of it. */
async function snapshot() {
  // Keeps only data and count, so two snapshots compare by the store's figures alone. A page holds
  // up to 100 rows, while count also tells of rows beyond it.
  const ask = (path: string, fields: Record<string, string | number> = {}) =>
    post(server.url, path, { page: 1, limit: 100, ...fields }, store).then((e) => ({
      data: e.data,
      count: e.count,
    }));
  // Orders are limited to today, the day firstOrder picks from; the other three requests send no
  // dates.
  return {
    orders: await ask("/store/order/payOrderList", TODAY_RANGE),
    orderTotals: await ask("/store/order/payOrderStatistics"),
    refunds: await ask("/store/order/payRefundOrderList"),
    refundTotals: await ask("/store/order/payRefundOrderStatistics"),
  };
}

/**
 * The data version other processes follow, and the write-ahead log's size, which grows with every commit
 * (on SQLite; PostgreSQL's log is the whole cluster's, which other tests write to meanwhile).
 */
async function writesSoFar() {
  if (TEST_ENGINE === "postgres") {
    // On PostgreSQL server.file is a connection string, not a path.
    const client = new pg.Client({ connectionString: server.file });
    await client.connect();
    const version = (await client.query("SELECT value FROM meta WHERE key = 'data_version'")).rows[0];
    await client.end();
    return { version };
  }
  // Opened read-only, so that looking cannot itself add to the log being measured.
  const db = new Database(server.file, { readonly: true });
  const version = db.prepare("SELECT value FROM meta WHERE key = 'data_version'").get();
  db.close();
  // statSync throws when the file is missing, so this needs the server to keep its SQLite database
  // in write-ahead mode.
  return { version, wal: statSync(`${server.file}-wal`).size };
}

describe("refund", () => {
  it("refunds a paid order: status 12, refund row with the operator, statistics follow", async () => {
    const order = await firstOrder(store, "/store", 2);
    // Both totals are read before the refund, so the checks below compare differences and do not
    // depend on what the seed holds.
    const refundsBefore = (
      await post(server.url, "/store/order/payRefundOrderStatistics", TODAY_RANGE, store)
    ).data;
    const paidBefore = (
      await post(server.url, "/store/order/payOrderStatistics", { ...TODAY_RANGE, orderStatus: 2 }, store)
    ).data;
    // One cent less than the whole, to tell the refunded sum from the order's amount: 25.51 is
    // 2551 cents, so 2550 are refunded. An order of a single cent is refunded whole.
    const money = (cents(order.money) > 1 ? cents(order.money) - 1 : 1) / 100;
    // Drops one closing zero, so 25.50 is sent as 25.5 and an amount with a single decimal is
    // tried too.
    const amount = money.toFixed(2).replace(/0$/, "").replace(/\.$/, "");

    const env = await post(
      server.url,
      "/store/order/refund",
      { orderNo: order.orderNo, money: amount, typeNum: order.typeNum },
      store,
    );
    expect(env.code, env.msg).toBe(200);
    expect(env.data).toMatchObject({ orderNo: order.orderNo, orderStatus: 12 });

    const detail = (
      await post(
        server.url,
        "/store/index/indexOrderDetails",
        { orderNo: order.orderNo, typeNum: order.typeNum },
        store,
      )
    ).data;
    expect(detail.orderStatus).toBe(12);
    // The refunded sum stands in a field of its own; the order's money keeps the amount once paid.
    // Comparing in cents ignores how the two texts are written.
    expect(cents(detail.refund_money)).toBe(Math.round(money * 100));
    expect(detail.money).toBe(order.money);

    const refunds = await post(
      server.url,
      "/store/order/payRefundOrderList",
      { page: 1, limit: 100, ...TODAY_RANGE },
      store,
    );
    const row = refunds.data.find((r: any) => r.orderNo === order.orderNo);
    expect(row).toMatchObject({ operation: storeUserName, type: order.type });
    expect(cents(row.money)).toBe(Math.round(money * 100));
    expect(row.payTime).toBe(`${TODAY} 16:30:00`);

    const refundDetail = (
      await post(
        server.url,
        "/store/order/payRefundOrderDetails",
        { orderNo: order.orderNo, typeNum: order.typeNum },
        store,
      )
    ).data;
    // Here money is the order's whole amount, while in the list row above it is the refunded sum.
    expect(refundDetail).toMatchObject({ orderStatus: 12, operation: storeUserName, money: order.money });

    const refundsAfter = (await post(server.url, "/store/order/payRefundOrderStatistics", TODAY_RANGE, store))
      .data;
    expect(refundsAfter.allCount).toBe(refundsBefore.allCount + 1);
    expect(cents(refundsAfter.allMoney)).toBe(cents(refundsBefore.allMoney) + Math.round(money * 100));
    const paidAfter = (
      await post(server.url, "/store/order/payOrderStatistics", { ...TODAY_RANGE, orderStatus: 2 }, store)
    ).data;
    // Even a partial refund takes the order out of the paid totals entirely: with status 12 it no
    // longer matches the filter, so the count falls by one and the money by the full amount, not
    // by the refunded cents.
    expect(paidAfter.allCount).toBe(paidBefore.allCount - 1);
    expect(cents(paidAfter.allMoney)).toBe(cents(paidBefore.allMoney) - cents(order.money));

    // The merchant sees the same refund.
    const seen = await post(
      server.url,
      "/shop/order/payRefundOrderList",
      { page: 1, limit: 100, ...TODAY_RANGE, storeCode: "ST10001" },
      merchant,
    );
    expect(seen.data.map((r: any) => r.orderNo)).toContain(order.orderNo);
  });

  it("takes the whole amount once: the same refund again answers as the first, another amount is refused", async () => {
    const order = await firstOrder(store, "/store", 2);
    const fields = { orderNo: order.orderNo, money: order.money, typeNum: order.typeNum };
    const first = await post(server.url, "/store/order/refund", fields, store);
    expect(first.code).toBe(200);
    // Both measures are taken after the first refund, so they show only what the later requests
    // do.
    const before = await snapshot();
    const written = await writesSoFar();
    // Its answer lost on the way, the store asks again: it went through, and nothing is taken twice.
    const repeated = await post(server.url, "/store/order/refund", fields, store);
    expect(repeated).toEqual(first);
    // Answered without a write: no commit, and no process is told to drop its cached answers.
    expect(await writesSoFar()).toEqual(written);
    // The same order with a different amount is not taken for a repeat but for a second refund,
    // and is turned down.
    const other = await post(server.url, "/store/order/refund", { ...fields, money: "0.01" }, store);
    expect(other.code).toBe(400);
    expect(other.msg).toBe("该订单已退款，不能重复退款");
    expect(await snapshot()).toEqual(before);
  });

  it("works without the prefix too", async () => {
    const order = await firstOrder(store, "/store", 2);
    // Without a prefix in the path, the token alone tells the server that a store is asking.
    const env = await post(
      server.url,
      "/order/refund",
      { orderNo: order.orderNo, money: "0.01", typeNum: order.typeNum },
      store,
    );
    expect(env.code, env.msg).toBe(200);
  });

  // Each row holds a label, the text sent and a part of the expected message. Three refusals are
  // told apart: nothing given, well formed but zero, and malformed. A minus sign counts as
  // malformed, not as too small, and a leading space or zero is refused instead of being trimmed.
  // The eleven digits of the last row fail on their form, not on the comparison with the order's
  // amount.
  it.each([
    ["empty", "", "请输入退款金额"],
    ["zero", "0", "大于 0"],
    ["zero with decimals", "0.00", "大于 0"],
    ["negative", "-1", "格式不正确"],
    ["three decimals", "1.005", "格式不正确"],
    ["a word", "ten", "格式不正确"],
    ["an exponent", "1e2", "格式不正确"],
    ["a comma", "1,5", "格式不正确"],
    ["leading zeros", "007", "格式不正确"],
    ["spaces", " 1", "格式不正确"],
    ["too many digits", "12345678901", "格式不正确"],
  ])("refuses an amount that is %s, changing nothing", async (_case, money, words) => {
    const order = await firstOrder(store, "/store", 2);
    const before = await snapshot();
    const env = await post(
      server.url,
      "/store/order/refund",
      { orderNo: order.orderNo, money, typeNum: order.typeNum },
      store,
    );
    expect(env.code).toBe(400);
    expect(env.msg).toContain(words);
    expect(await snapshot()).toEqual(before);
  });

  it("refuses more than the order's amount, changing nothing", async () => {
    const order = await firstOrder(store, "/store", 2);
    const before = await snapshot();
    // The smallest possible excess: for an order of 25.50 it asks for 25.51. Adding in whole cents
    // keeps floating-point error out of the sum.
    const over = ((cents(order.money) + 1) / 100).toFixed(2);
    const env = await post(
      server.url,
      "/store/order/refund",
      { orderNo: order.orderNo, money: over, typeNum: order.typeNum },
      store,
    );
    expect(env.code).toBe(400);
    expect(env.msg).toContain("不能超过订单金额");
    expect(await snapshot()).toEqual(before);
  });

  it.each([0, 1, 4, 10, 11, 12])("refuses an order with status %i", async (status) => {
    // Searches from an early date with no end, not just today, so that an order of each status can
    // be found.
    const env0 = await post(
      server.url,
      "/store/order/payOrderList",
      { page: 1, limit: 1, orderStatus: status, startTime: "2025-01-01" },
      store,
    );
    const order = env0.data[0];
    const before = await snapshot();
    const env = await post(
      server.url,
      "/store/order/refund",
      { orderNo: order.orderNo, money: "0.01", typeNum: order.typeNum },
      store,
    );
    expect(env.code).toBe(400);
    // Status 12 has a message of its own. The cent asked for must differ from what the seeded
    // refund took, since an equal amount would be answered as a repeat.
    expect(env.msg).toMatch(status === 12 ? /已退款/ : /只有支付成功的订单可以退款/);
    expect(await snapshot()).toEqual(before);
  });

  it("refuses another store's order as missing, and a wrong payment type", async () => {
    const other = await login(server, STORE_2);
    // A real, paid order of another store, so the 404 comes from ownership and not from an unknown
    // number. The answer reads the same as for a missing order and does not reveal that this one
    // exists.
    const foreign = await firstOrder(other, "/store", 2);
    const env = await post(
      server.url,
      "/store/order/refund",
      { orderNo: foreign.orderNo, money: "0.01", typeNum: foreign.typeNum },
      store,
    );
    expect(env.code).toBe(404);
    expect(env.msg).toBe("订单不存在");
    // Asked with the other store's token, because the first store cannot see this order.
    const stillPaid = await post(
      server.url,
      "/store/index/indexOrderDetails",
      { orderNo: foreign.orderNo },
      other,
    );
    expect(stillPaid.data.orderStatus).toBe(2);

    const own = await firstOrder(store, "/store", 2);
    // Gives a different type within 1 to 4: type 3 becomes 3 + 1 = 4, and type 4 becomes 0 + 1 =
    // 1.
    const wrongType = (own.typeNum % 4) + 1;
    const env2 = await post(
      server.url,
      "/store/order/refund",
      { orderNo: own.orderNo, money: "0.01", typeNum: wrongType },
      store,
    );
    expect(env2.code).toBe(400);
    expect(env2.msg).toBe("支付方式与订单不符");
  });

  it("refuses a merchant, changing nothing", async () => {
    // The order comes from the merchant's own list, so the merchant may see it; the 403 is about
    // who may refund.
    const order = await firstOrder(merchant, "/shop", 2);
    const before = await snapshot();
    for (const path of ["/shop/order/refund", "/order/refund"]) {
      const env = await post(
        server.url,
        path,
        { orderNo: order.orderNo, money: "0.01", typeNum: order.typeNum },
        merchant,
      );
      expect(env.code, path).toBe(403);
    }
    expect(await snapshot()).toEqual(before);
  });
});

describe("hostile input changes nothing and leaks nothing", () => {
  // Quotes, comment marks and a wildcard would alter a statement put together from texts; the NUL
  // character and the emoji try the handling of unusual characters.
  const NASTY = [
    "' OR '1'='1",
    "1; DROP TABLE orders; --",
    '" OR ""="',
    "%' OR 1=1 --",
    "ST10001' --",
    "\u0000",
    "😀",
  ];

  it.each(NASTY)("treats %j as plain data in every text filter", async (value) => {
    const before = await snapshot();
    // Each entry is a path, its form and the expected code. Taken as plain data, these values name
    // nothing that exists, hence 404; a condition that slipped into the query would match rows and
    // answer otherwise.
    const asks: [string, Record<string, string>, number][] = [
      ["/store/index/indexOrderDetails", { orderNo: value }, 404],
      ["/store/order/refund", { orderNo: value, money: "1" }, 404],
      ["/store/order/payWithdrawOrderDetails", { settleNo: value }, 404],
      ["/store/order/handoverDetail", { handoverCode: value }, 404],
      ["/shop/order/payOrderList", { storeCode: value, page: "1", limit: "10" }, 404],
    ];
    for (const [path, fields, code] of asks) {
      const env = await post(server.url, path, fields, path.startsWith("/shop") ? merchant : store);
      expect(env.code, path).toBe(code);
      expect(env.data, path).toBeNull();
    }
    // The operator is a filter and not the key of a record, so an unknown one gives an empty page
    // with code 200 instead of a 404.
    const byOperator = await post(
      server.url,
      "/store/order/payRefundOrderList",
      { operation: value, page: 1, limit: 10 },
      store,
    );
    expect(byOperator).toMatchObject({ code: 200, data: [], count: 0 });
    expect(await snapshot()).toEqual(before);
  });

  it("refuses over-long fields and keeps the data", async () => {
    const before = await snapshot();
    const order = await firstOrder(store, "/store", 2);
    const long = "9".repeat(5000);
    // The long text is tried as an amount, as an order number and as a field's name. An unknown
    // field is otherwise ignored, so the last form shows that the length limit covers names as
    // well.
    for (const fields of [
      { orderNo: order.orderNo, money: long, typeNum: order.typeNum },
      { orderNo: long, money: "1" },
      { orderNo: order.orderNo, money: "1", [long]: "x" },
    ]) {
      const env = await post(server.url, "/store/order/refund", fields, store);
      expect(env.code).toBe(400);
      expect(env.msg).toContain("过长");
    }
    expect(await snapshot()).toEqual(before);
  });
});
