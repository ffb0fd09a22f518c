import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test/test_server";
import { allRows, FIXED_NOW, login, post, STORE_1, TODAY } from "./test/test_support";

// Paging remembers where the pages it served begin and seeks from the nearest; whatever order the
// pages are asked in, each must hold exactly the rows plain counting from the top gives.

let server: TestServer;
let token: string;
const LIST = "/store/order/payOrderList";
const TODAY_RANGE = { startTime: TODAY, endTime: TODAY };
const LIMIT = 4;

beforeAll(async () => {
  server = await startTestServer({ now: () => FIXED_NOW });
  token = await login(server, STORE_1);
  const storeCode = (await post(server.url, LIST, { ...TODAY_RANGE, limit: 1 }, token)).data[0].storeCode;
  // The clock stands still: every one of these is paid at the same second, so only the id orders them.
  for (let i = 0; i < 25; i++) await server.recordPaidOrder({ storeCode, money: "1.00" });
});
afterAll(() => server.close());

const orderNos = (rows: { orderNo: string }[]) => rows.map((r) => r.orderNo);

async function page(n: number, fields: Record<string, string | number> = {}) {
  const env = await post(server.url, LIST, { ...TODAY_RANGE, ...fields, page: n, limit: LIMIT }, token);
  expect(env.code, env.msg).toBe(200);
  return { orderNos: orderNos(env.data), count: env.count };
}

describe("deep pages", () => {
  const cases: [string, number[], Record<string, number>?][] = [
    ["in order", [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ["out of order and again", [6, 2, 9, 1, 6, 3, 8, 2, 5, 4, 7, 9]],
    ["within a filter", [3, 1, 5, 2], { orderStatus: 2 }],
  ];
  it.each(cases)("hold the rows counted from the top when asked %s", async (_, pages, fields = {}) => {
    const whole = orderNos(await allRows(server.url, LIST, { ...TODAY_RANGE, ...fields }, token, 100));
    expect(whole.length).toBeGreaterThan(8 * LIMIT);
    for (const n of pages) {
      expect(await page(n, fields), `page ${n}`).toEqual({
        orderNos: whole.slice((n - 1) * LIMIT, n * LIMIT),
        count: whole.length,
      });
    }
  });

  it("follow a new order: the pages already served shift by it and the count grows", async () => {
    for (const n of [1, 3, 5]) await page(n);
    const storeCode = (await post(server.url, LIST, { ...TODAY_RANGE, limit: 1 }, token)).data[0].storeCode;
    await server.recordPaidOrder({ storeCode, money: "2.00" });
    const whole = orderNos(await allRows(server.url, LIST, TODAY_RANGE, token, 100));
    for (const n of [5, 3, 1]) {
      expect(await page(n)).toEqual({
        orderNos: whole.slice((n - 1) * LIMIT, n * LIMIT),
        count: whole.length,
      });
    }
  });
});
