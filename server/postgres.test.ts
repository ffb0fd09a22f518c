import { spawnSync } from "node:child_process";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { findPgBin, type PgCluster, startPgCluster } from "./test/pg_cluster";
import { exited, startServerProcess } from "./test/server_process";
import { TEST_ENGINE } from "./test/test_db";
import { TEST_PASSWORD_COST } from "./test/test_server";
import { FIXED_NOW, login, post, STORE_1 } from "./test/test_support";

// PostgreSQL's own cases, on a cluster of this file's own, since one test stops it under a running server.

const MAIN = join(import.meta.dirname, "main.ts");

/** main.ts on `url` with --quiet; its exit code and what it printed. */
function runMain(url: string, ...args: string[]) {
  const r = spawnSync(
    process.execPath,
    ["--import", "tsx", MAIN, "--db", url, "--port", "0", "--quiet", ...args],
    {
      encoding: "utf8",
      timeout: 30_000,
      env: { ...process.env, SEED_PASSWORD: "123456" },
    },
  );
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}

async function queryIn<T>(url: string, sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    await client.end();
  }
}

describe.runIf(TEST_ENGINE === "postgres")("on PostgreSQL", () => {
  let cluster: PgCluster;
  beforeAll(async () => {
    const bin = findPgBin();
    if (bin === null) throw new Error("no PostgreSQL programs");
    cluster = await startPgCluster(bin);
  }, 60_000);
  afterAll(() => cluster?.destroy());

  it("says which host and database it cannot reach, never the password, and exits 2", () => {
    const url = `postgres://someone:s3cret-pw@127.0.0.1:${cluster.port + 1}/nowhere`;
    const { status, out } = runMain(url);
    expect(status).toBe(2);
    expect(out).toContain(`127.0.0.1:${cluster.port + 1}/nowhere`);
    expect(out).not.toContain("s3cret-pw");
  });

  it("refuses a database with objects that are not ours, exit 2, and leaves them", async () => {
    const cases = [
      ["a table", "CREATE TABLE accounts (id int); INSERT INTO accounts VALUES (7)"],
      ["a view alone", "CREATE VIEW v AS SELECT 1 AS one"],
      ["a sequence alone", "CREATE SEQUENCE s"],
      ["a meta table of another program", "CREATE TABLE meta (key text PRIMARY KEY, value text)"],
    ];
    for (const [i, [what, ddl]] of cases.entries()) {
      const url = await cluster.createDatabase(`foreign_${i}`);
      await queryIn(url, ddl);
      const before = await queryIn(
        url,
        "SELECT relname FROM pg_class WHERE relnamespace = 'public'::regnamespace ORDER BY 1",
      );
      const { status, out } = runMain(url);
      expect(status, what).toBe(2);
      expect(out, what).toMatch(/Refusing database/);
      expect(
        await queryIn(
          url,
          "SELECT relname FROM pg_class WHERE relnamespace = 'public'::regnamespace ORDER BY 1",
        ),
      ).toEqual(before);
    }
  }, 60_000);

  it("sets up an empty database once for processes starting together, keeps it, and --reset replaces only ours", async () => {
    const url = await cluster.createDatabase("ours");
    const target = { engine: "postgres" as const, url, pool: 2 };
    const opts = { db: target, now: () => FIXED_NOW, passwordCost: TEST_PASSWORD_COST };
    const apps = await Promise.all([buildApp(opts), buildApp(opts)]);
    await Promise.all(apps.map((a) => a.close()));
    const count = async () =>
      (await queryIn<{ n: number }>(url, "SELECT COUNT(*)::int AS n FROM orders"))[0].n;
    const orders = await count();
    expect(orders).toBeGreaterThan(100);
    await queryIn(
      url,
      "DELETE FROM refunds; DELETE FROM orders WHERE id % 2 = 0; CREATE TABLE notes (t text)",
    );
    // Kept as it is on the next start…
    await (await buildApp(opts)).close();
    expect(await count()).toBeLessThan(orders);
    // …and replaced by --reset, which leaves what is not ours.
    await (await buildApp({ ...opts, reset: true })).close();
    expect(await count()).toBe(orders);
    expect(await queryIn(url, "SELECT * FROM notes")).toEqual([]);
  }, 60_000);

  it("keeps its tables in public although the user has a schema of its own first on the path", async () => {
    const url = await cluster.createDatabase("own_schema");
    // "$user" leads the default search path: a schema named after the user would take new tables.
    await queryIn(url, "CREATE SCHEMA postgres");
    const opts = {
      db: { engine: "postgres" as const, url, pool: 2 },
      now: () => FIXED_NOW,
      passwordCost: TEST_PASSWORD_COST,
    };
    await (await buildApp(opts)).close();
    const where = await queryIn<{ schemaname: string }>(
      url,
      "SELECT DISTINCT schemaname FROM pg_tables WHERE tablename = 'orders'",
    );
    expect(where).toEqual([{ schemaname: "public" }]);
    await queryIn(url, "SET search_path = public; DELETE FROM refunds");
    // Known as ours on the next start: kept, not seeded anew.
    await (await buildApp(opts)).close();
    expect(await queryIn(url, "SELECT * FROM public.refunds")).toEqual([]);
  }, 60_000);

  it("answers /healthz 503 while PostgreSQL is down and 200 once it is back, loses nothing acknowledged", async () => {
    const url = await cluster.createDatabase("outage");
    await (
      await buildApp({
        db: { engine: "postgres", url, pool: 2 },
        now: () => FIXED_NOW,
        passwordCost: TEST_PASSWORD_COST,
      })
    ).close();
    const server = await startServerProcess(url, FIXED_NOW);
    try {
      const token = await login({ url: server.url } as Parameters<typeof login>[0], STORE_1);
      const order = (await post(server.url, "/store/order/payOrderList", { orderStatus: 2, limit: 1 }, token))
        .data[0];
      const refund = { orderNo: order.orderNo, money: order.money, typeNum: order.typeNum };
      expect((await post(server.url, "/store/order/refund", refund, token)).code).toBe(200);
      const health = async () => (await fetch(`${server.url}/healthz`)).status;
      expect(await health()).toBe(200);

      cluster.stopServer();
      expect(await health()).toBe(503);
      // A request meanwhile gets the envelope of an unexpected failure, not a hang.
      const during = await post(server.url, "/store/order/payTypeList", {}, "x".repeat(64));
      expect(during.code).toBe(500);

      cluster.startServer();
      await expect.poll(health, { interval: 100, timeout: 10_000 }).toBe(200);
      expect(server.child.exitCode).toBeNull();
      const detail = await post(
        server.url,
        "/store/index/indexOrderDetails",
        { orderNo: order.orderNo },
        token,
      );
      expect(detail.data.orderStatus).toBe(12);
      expect(detail.data.refund_money).toBe(order.money);
    } finally {
      await server.stop();
    }
    expect(await exited(server.child)).toBe(0);
  }, 60_000);
});
