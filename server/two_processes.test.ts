/*
 * Runs two app instances inside the test process, each on its own port but sharing a database, and
 * checks how soon a write through one shows in the answers of the other. The tests first make an
 * instance check a token or count a list, then write, then ask again. They add refunds to the
 * shared data, so they compare with a count taken just before instead of a fixed number.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { TOKEN_RECHECK_MS } from "./auth";
import { holdWriteLock } from "./test/server_process";
import { newTestDatabase, TEST_ENGINE } from "./test/test_db";
import { TEST_PASSWORD_COST } from "./test/test_server";
import { FIXED_NOW, login, post, STORE_1, TODAY } from "./test/test_support";

// Two servers on one database file, as two processes would run: what one writes, the other sees.

let dir: string;
/**
 * Kept beside dir because the lock test needs the path of the database file itself.
 */
let file: string;
const apps: FastifyInstance[] = [];
const urls: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "backoffice-two-"));
  file = join(dir, "app.db");
  const db = await newTestDatabase(file);
  // The apps are built one after the other, so the first has finished its setup before the second
  // opens the database.
  for (let i = 0; i < 2; i++) {
    const app = await buildApp({ db, now: () => FIXED_NOW, passwordCost: TEST_PASSWORD_COST });
    apps.push(app);
    urls.push(await app.listen({ host: "127.0.0.1", port: 0 }));
  }
});
afterAll(async () => {
  for (const app of apps) await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The cast claims a whole server object while giving just its url, which works as long as login
 * reads nothing else from it.
 */
const server = (url: string) => ({ url }) as Parameters<typeof login>[0];
const TODAY_RANGE = { startTime: TODAY, endTime: TODAY };

describe("two processes on one database", () => {
  it("refuses a token the other one revoked within a second, although this one had checked it", async () => {
    const [a, b] = urls;
    const token = await login(server(a), STORE_1);
    // This makes instance a check the token before b revokes it; without it the test would not
    // cover a check already made.
    expect((await post(a, "/store/order/payTypeList", {}, token)).code).toBe(200);
    expect((await post(b, "/app/exitSystem", {}, token)).code).toBe(200);
    // Refused once this one rechecks the token, which it does every TOKEN_RECHECK_MS.
    await expect
      .poll(async () => (await post(a, "/store/order/payTypeList", {}, token)).code, {
        interval: 50,
        timeout: TOKEN_RECHECK_MS * 3,
      })
      .toBe(-100);
  });

  it("drops a cached answer and a counted list when the other one writes, within a second", async () => {
    const [a, b] = urls;
    const token = await login(server(a), STORE_1);
    const totals = async () =>
      (await post(a, "/store/order/payRefundOrderStatistics", TODAY_RANGE, token)).data;
    // Paging counts the list once; the next page is a new request whose count must still be new.
    const refundsCounted = async (page: number) =>
      (await post(a, "/store/order/payRefundOrderList", { ...TODAY_RANGE, page, limit: 1 }, token)).count ??
      0;
    const before = await totals();
    // Asking twice shows the totals are stable and gives them the chance to be cached before the
    // write.
    expect(await totals()).toEqual(before);
    const counted = await refundsCounted(1);
    // The token was issued by a and is used at b, so sessions too are shared through the database.
    const paid = await post(b, "/store/order/payOrderList", { orderStatus: 2, limit: 1 }, token);
    const order = paid.data[0];
    const refund = { orderNo: order.orderNo, money: "0.01", typeNum: order.typeNum };
    expect((await post(b, "/store/order/refund", refund, token)).code).toBe(200);
    const poll = { interval: 50, timeout: 1000 };
    await expect.poll(async () => (await totals()).allCount, poll).toBe(before.allCount + 1);
    // Page 2 is asked for, but count covers the whole list: with 4 refunds before, it must reach
    // 5.
    await expect.poll(() => refundsCounted(2), poll).toBe(counted + 1);
  });

  it("shows its own write at once: the next page counts the new refund", async () => {
    const [a] = urls;
    const token = await login(server(a), STORE_1);
    const refundsCounted = async (page: number) =>
      (await post(a, "/store/order/payRefundOrderList", { ...TODAY_RANGE, page, limit: 1 }, token)).count ??
      0;
    const counted = await refundsCounted(1);
    const order = (await post(a, "/store/order/payOrderList", { orderStatus: 2, limit: 1 }, token)).data[0];
    const refund = { orderNo: order.orderNo, money: "0.01", typeNum: order.typeNum };
    expect((await post(a, "/store/order/refund", refund, token)).code).toBe(200);
    // No polling here: the instance that wrote must not reuse the count it took for page 1, not
    // even for a moment.
    expect(await refundsCounted(2)).toBe(counted + 1);
  });

  // SQLite's write lock; on PostgreSQL writers of different rows do not wait for each other.
  it.skipIf(TEST_ENGINE !== "sqlite")(
    "lets a refund that meets another writer wait for it, then succeed",
    async () => {
      const [a] = urls;
      const token = await login(server(a), STORE_1);
      // The order is looked up before the lock is taken, so the refund is the one request that
      // meets it.
      const order = (await post(a, "/store/order/payOrderList", { orderStatus: 2, limit: 1 }, token)).data[0];
      // Another process holds the write lock for a while.
      const lock = await holdWriteLock(file, 500);
      const env = await post(
        a,
        "/store/order/refund",
        { orderNo: order.orderNo, money: "0.01", typeNum: order.typeNum },
        token,
      );
      expect(env.code, env.msg).toBe(200);
      // The refund has already succeeded by now, so the lock must have ended by itself; release()
      // is the tidy-up of the helper.
      await lock.release();
    },
  );
});
