/*
 * Sends requests to three server processes at the same moment and checks that refunds, sign-outs
 * and password attempts are judged as if there were one server. The setup prepares the database
 * with an app in the test process, closes it, then starts the three processes, whose addresses the
 * tests pick by index. The tests share that database, so refunds and sessions made by one are
 * still there for the next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { TOKEN_RECHECK_MS } from "./auth";
import { type ServerProcess, startServerProcess } from "./test/server_process";
import { databaseArgument, newTestDatabase } from "./test/test_db";
import { TEST_PASSWORD_COST } from "./test/test_server";
import { cents, DEMO_PASSWORD, FIXED_NOW, md5, post, postFrom, STORE_1, STORE_2 } from "./test/test_support";

// Three server processes on one database (a file on SQLite, one database on PostgreSQL): every rule
// that protects money or sign-in holds across them.

const MSG_WRONG = "手机号或密码错误";
/**
 * The number of minutes is left open, while the anchors still demand the whole message.
 */
const PASSWORD_LOCKED = /^密码错误次数过多，请 \d+ 分钟后再试$/;

let dir: string;
const servers: ServerProcess[] = [];
let urls: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "backoffice-three-"));
  const db = await newTestDatabase(join(dir, "app.db"));
  // This app is built and closed before a process starts, so whatever buildApp does to a new
  // database has been done once, by one writer, when the three open it.
  await (await buildApp({ db, now: () => FIXED_NOW, passwordCost: TEST_PASSWORD_COST })).close();
  // A cost at which the hashes of a burst overlap.
  const started = await Promise.all(
    [0, 1, 2].map(() => startServerProcess(databaseArgument(db), FIXED_NOW, 14)),
  );
  servers.push(...started);
  // Promise.all keeps the order of its input, so urls[i] belongs to servers[i].
  urls = servers.map((s) => s.url);
}, 60_000);
afterAll(async () => {
  // The processes stop before the directory goes, since on SQLite they work on the file inside it.
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(dir, { recursive: true, force: true });
});

async function signIn(url: string, phone: string, from = "127.0.0.1"): Promise<string> {
  const env = await postFrom(from, url, "/app/login", { phone, password: md5(DEMO_PASSWORD) });
  // Failing here names the code and message; otherwise a missing token would surface later as an
  // unrelated refusal.
  if (env.code !== 200) throw new Error(`login ${phone}: ${env.code} ${env.msg}`);
  return env.data.token;
}

describe("three processes on one database", () => {
  it("never takes an order over its amount when its refunds race across the processes", async () => {
    const tokens = await Promise.all(urls.map((u) => signIn(u, STORE_1)));
    const paid = await post(
      urls[0],
      "/store/order/payOrderList",
      { orderStatus: 2, limit: 12, startTime: "2025-01-01" },
      tokens[0],
    );
    // The requests below take the process index off in cents: for "9.90" they ask 9.90, 9.89 and
    // 9.88. Two of those together exceed the order, so a second success would overdraw it.
    const orders = paid.data as { orderNo: string; typeNum: number; money: string }[];
    expect(orders.length).toBeGreaterThan(5);
    // Every process asks for a different amount of each order, all at once: one of them wins.
    const answers = await Promise.all(
      orders.flatMap((o) =>
        urls.map((u, i) =>
          post(
            u,
            "/store/order/refund",
            { orderNo: o.orderNo, typeNum: o.typeNum, money: ((cents(o.money) - i) / 100).toFixed(2) },
            tokens[i],
          ).then((env) => ({ order: o, env })),
        ),
      ),
    );
    // The losers must get an ordinary refusal, not an internal error from colliding writes.
    expect(answers.filter((a) => a.env.code === 500)).toEqual([]);
    for (const o of orders) {
      const won = answers.filter((a) => a.order === o && a.env.code === 200);
      expect(won, o.orderNo).toHaveLength(1);
      // The detail is read at the second process whichever one won, so the refund must be visible
      // there too.
      const detail = await post(urls[1], "/store/index/indexOrderDetails", { orderNo: o.orderNo }, tokens[1]);
      expect(detail.data.refund_money).toBe(won[0].env.data.refund_money);
      expect(cents(detail.data.refund_money)).toBeLessThanOrEqual(cents(o.money));
    }
    // The same refund again, at another process, answers the first and changes nothing.
    const first = answers.find((a) => a.env.code === 200);
    // The fallback values satisfy the type checker; with no winner the loop above has already
    // failed.
    const again = await post(
      urls[2],
      "/store/order/refund",
      {
        orderNo: first?.order.orderNo ?? "",
        typeNum: first?.order.typeNum ?? 0,
        money: first?.env.data.refund_money ?? "",
      },
      tokens[2],
    );
    expect(again.data?.refundNo).toBe(first?.env.data.refundNo);
  });

  it("refuses at the other two a token signed out at one, within a second", async () => {
    const token = await signIn(urls[0], STORE_2, "127.0.0.21");
    // Each process accepts the token once before the sign-out, so a later refusal cannot come from
    // its never having known it.
    for (const u of urls) expect((await post(u, "/store/order/payTypeList", {}, token)).code).toBe(200);
    expect((await post(urls[0], "/app/exitSystem", {}, token)).code).toBe(200);
    for (const u of urls.slice(1)) {
      await expect
        .poll(async () => (await post(u, "/store/order/payTypeList", {}, token)).code, {
          interval: 50,
          timeout: TOKEN_RECHECK_MS * 2,
        })
        .toBe(-100);
    }
  });

  it("judges exactly 5 of 6 wrong passwords of one phone from one address spread over the processes", async () => {
    // Index modulo 3 gives each process two attempts, so counts kept per process would let all six
    // be judged.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        postFrom("127.0.0.22", urls[i % 3], "/app/login", { phone: STORE_2, password: md5("wrong") }),
      ),
    );
    expect(answers.filter((a) => a.code === 400 && a.msg === MSG_WRONG)).toHaveLength(5);
    const refused = answers.filter((a) => a.code === 429);
    expect(refused).toHaveLength(1);
    expect(refused[0].msg).toMatch(PASSWORD_LOCKED);
  });

  it("lets 8 right sign-ins of one phone sent at once over the processes all in", async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        postFrom("127.0.0.23", urls[i % 3], "/app/login", { phone: STORE_1, password: md5(DEMO_PASSWORD) }),
      ),
    );
    // Eight is more than the five wrong attempts allowed above, so sign-ins still being checked
    // must not use up that allowance for good.
    expect(answers.map((a) => a.code)).toEqual(Array(8).fill(200));
  });
});
