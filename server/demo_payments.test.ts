/*
 * Records paid orders, handovers and withdrawals on demand and reads them back through the HTTP
 * endpoints a signed-in store uses, then runs the payment timer straight against an in-memory
 * database. The first group shares one server, one token and a clock that stands still, so what
 * one test records is still there for the next. Totals that earlier orders could swell are
 * therefore compared with an answer taken beforehand or a lower bound.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "./db/open";
import { prepareDemoSeed } from "./db/seed";
import { SqliteEngine } from "./db/sqlite_engine";
import { type RecordedOrder, startDemoPayments, tradingStores } from "./demo_payments";
import { startTestServer, TEST_PASSWORD_COST, type TestServer } from "./test/test_server";
import { FIXED_NOW, login, post, STORE_1 } from "./test/test_support";

describe("a recorded paid order", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ now: () => FIXED_NOW });
    token = await login(server, STORE_1);
  });
  afterAll(() => server.close());

  it("heads the store's dashboard list and counts in its totals at once, past any cached answer", async () => {
    const fields = { type: "0", page: 1, limit: 10 };
    const before = await post(server.url, "/store/index/indexStatistics", fields, token);
    // This answer goes unused; asking before the write lets a cache fill, so that a stale list
    // would show in the second request with the same fields.
    await post(server.url, "/store/index/indexOrderList", fields, token);

    const order = await server.recordPaidOrder({ storeCode: "ST10001", money: "25.50", typeNum: 1 });

    const list = await post(server.url, "/store/index/indexOrderList", fields, token);
    expect(list.data[0]).toMatchObject({
      orderNo: order.orderNo,
      type: "微信支付",
      orderStatus: 2,
      money: "25.50",
    });
    const after = await post(server.url, "/store/index/indexStatistics", fields, token);
    expect(after.data.allCount).toBe(before.data.allCount + 1);
  });

  it("a shift closed now hands over what was paid since the last handover, and adds up like the seed's", async () => {
    const order = await server.recordPaidOrder({ storeCode: "ST10001", money: "12.34", typeNum: 1 });
    // The order above was paid at 16:30:00, the very second this shift ends, and still belongs to
    // it because the span includes its end.
    const first = await server.recordHandover("ST10001");
    // The morning shift was handed over at 15:00; this one runs from there to the clock's now.
    expect(first).toMatchObject({ startTime: "2025-06-16 15:00:00", endTime: "2025-06-16 16:30:00" });
    const day = { startTime: "2025-06-16", endTime: "2025-06-16", page: 1, limit: 10 };
    const list = await post(server.url, "/store/order/listHandover", day, token);
    const row = list.data.find((r: { handoverCode: string }) => r.handoverCode === first.handoverCode);
    const detail = (
      await post(server.url, "/store/order/handoverDetail", { handoverCode: first.handoverCode }, token)
    ).data;
    expect(detail.handoverStatistics.orderMoneyAmount).toBe(row.orderMoney);
    expect(Number(row.orderMoney)).toBeGreaterThanOrEqual(Number(order.money));
    // Closed again at once: an empty shift from the end of the last one, under a new number; what
    // was paid in the second the first closed is the first's alone.
    const second = await server.recordHandover("ST10001");
    // Both ends are 16:30:00, and a shift that follows another takes only orders paid after its
    // start and up to its end, so none can match and the sum falls back to 0.
    expect(second).toMatchObject({ startTime: first.endTime, endTime: first.endTime });
    expect(second.handoverCode).not.toBe(first.handoverCode);
    const secondRow = (await post(server.url, "/store/order/listHandover", day, token)).data.find(
      (r: { handoverCode: string }) => r.handoverCode === second.handoverCode,
    );
    expect(secondRow.orderMoney).toBe("0.00");
  });

  it("a settlement begun now heads the store's withdrawals, in settlement, to its account", async () => {
    const made = await server.recordWithdrawal("ST10001", 123_400);
    // Two rows: the new withdrawal and the one before it, whose account recordWithdrawal copies;
    // it throws for a store that has no earlier one.
    const rows = (await post(server.url, "/store/order/payWithdrawOrderList", { page: 1, limit: 2 }, token))
      .data;
    expect(rows[0]).toMatchObject({ settleNo: made.settleNo, money: "1234.00" });
    expect(rows[0].bankName).toBe(rows[1].bankName);
  });

  it("never takes a number the seed or an earlier one in the same second has", async () => {
    const a = await server.recordPaidOrder({ storeCode: "ST10001" });
    const b = await server.recordPaidOrder({ storeCode: "ST10001" });
    // With the clock still, both numbers begin with the same 14 digits of time and 3 of store; the
    // last three are the count of orders already under that prefix, plus one.
    expect(a.orderNo).not.toBe(b.orderNo);
    // The seed's are "PO" and 14 digits.
    expect(a.orderNo).toMatch(/^PO\d{20}$/);
    expect(Number(a.money)).toBeGreaterThan(0);
  });
});

describe("demo payments", () => {
  it("go to the trading stores in turn, never to the one under review", async () => {
    const db = await openDatabase(":memory:", {
      reset: false,
      prepareSeed: () => prepareDemoSeed(FIXED_NOW, "123456", TEST_PASSWORD_COST),
    });
    const sql = new SqliteEngine(db);
    const stores = (await tradingStores(sql)).map((s) => s.store_code);
    expect(stores).not.toContain("ST10004");
    expect(stores).toContain("ST10001");

    const seen: RecordedOrder[] = [];
    // One more than the number of stores, so the turn has to wrap: with three stores the fourth
    // payment goes to index 3 % 3 = 0, the first again.
    const wanted = stores.length + 1;
    await new Promise<void>((resolve) => {
      // The log callback can use stop because the first interval fires only after
      // startDemoPayments has returned.
      const stop = startDemoPayments(sql, {
        intervalMs: 5,
        now: () => FIXED_NOW,
        log: (order) => {
          seen.push(order);
          if (seen.length === wanted) {
            stop();
            resolve();
          }
        },
      });
    });
    await sql.close();
    expect(seen.map((o) => o.storeCode)).toEqual([...stores, stores[0]]);
  });
});
