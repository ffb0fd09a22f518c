import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Where } from "../data/sql";
import { newTestDatabase, TEST_ENGINE } from "../test/test_db";
import type { Engine, Transaction } from "./engine";
import { PgEngine, pgPool, TRANSACTION_ATTEMPTS } from "./pg_engine";
import { SqliteEngine } from "./sqlite_engine";

// The engine's locks and claims, on whichever engine the tests run, over a table of their own.

const JOBS = "CREATE TABLE jobs (id INTEGER PRIMARY KEY, lease_until BIGINT NOT NULL, hits INTEGER NOT NULL)";
const JOB_COUNT = 10;

async function openTestEngine(): Promise<Engine> {
  const target = await newTestDatabase();
  if (typeof target === "string") return new SqliteEngine(new Database(target));
  if (target.engine !== "postgres") throw new Error("not PostgreSQL");
  return new PgEngine(pgPool(target.url, 8));
}

let db: Engine;
beforeEach(async () => {
  db = await openTestEngine();
  await db.run(JOBS);
  for (let id = 1; id <= JOB_COUNT; id++) {
    await db.run("INSERT INTO jobs (id, lease_until, hits) VALUES (?, 0, 0)", [id]);
  }
});
afterEach(() => db.close());

/** A promise and its resolver, for making two transactions meet. */
function signal(): { promise: Promise<void>; fire: () => void } {
  let fire = () => {};
  const promise = new Promise<void>((resolve) => {
    fire = resolve;
  });
  return { promise, fire };
}

const free = (now: number) => new Where().add("lease_until <= ?", now);
const claimFree = (q: Engine | Transaction, now: number, limit: number) =>
  q.claim<{ id: number }>({
    table: "jobs",
    where: free(now),
    orderBy: "id",
    limit,
    set: { lease_until: now + 1000 },
    returning: "id",
  });
const ids = (rows: { id: number }[]) => rows.map((r) => Number(r.id)).sort((a, b) => a - b);

describe("claiming rows", () => {
  it("gives claimers at once different rows, the oldest first, and a row again once its lease ends", async () => {
    const claims = await Promise.all([1, 2, 3, 4].map(() => claimFree(db, 100, 2)));
    const claimed = claims.flatMap(ids);
    expect(claims.every((c) => c.length === 2)).toBe(true);
    expect(claimed.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(ids(await claimFree(db, 100, 5))).toEqual([9, 10]);
    expect(await claimFree(db, 100, 5)).toEqual([]);
    // The leases run to 1100: from then on every row is free again.
    expect(ids(await claimFree(db, 1100, 3))).toEqual([1, 2, 3]);
  });

  it.runIf(TEST_ENGINE === "postgres")(
    "skips rows another claimer's open transaction is taking, without waiting for it",
    async () => {
      const otherClaimed = signal();
      let other: number[] = [];
      const first = db.transaction(async (tx) => {
        const mine = ids(await claimFree(tx, 100, 2));
        // Were the other claim to wait for these rows, this transaction would never end.
        other = ids(await claimFree(db, 100, 2));
        otherClaimed.fire();
        return mine;
      });
      await otherClaimed.promise;
      expect(await first).toEqual([1, 2]);
      expect(other).toEqual([3, 4]);
    },
  );
});

describe("locks in a transaction", () => {
  it("locks rows read for update, so that read-then-write transactions at once lose no update", async () => {
    await Promise.all(
      Array.from({ length: 8 }, () =>
        db.transaction(async (tx) => {
          const [row] = await tx.lockRows<{ hits: number }>(
            "SELECT j.hits FROM jobs j WHERE j.id = ?",
            [1],
            "j",
          );
          await tx.run("UPDATE jobs SET hits = ? WHERE id = 1", [Number(row.hits) + 1]);
        }),
      ),
    );
    expect(Number((await db.get<{ hits: number }>("SELECT hits FROM jobs WHERE id = 1"))?.hits)).toBe(8);
  });

  it("makes transactions on one key take turns: a row for each key, inserted once", async () => {
    let nextId = 100;
    // Each inserts a row for its key only when none is there, a moment after looking: without the
    // key's lock, several would.
    const insertOnce = (key: number) =>
      db.transaction(async (tx) => {
        await tx.lockKey("test", String(key));
        const held = await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM jobs WHERE hits = ?", [key]);
        if (Number(held?.n) > 0) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
        await tx.run("INSERT INTO jobs (id, lease_until, hits) VALUES (?, 0, ?)", [nextId++, key]);
      });
    await Promise.all([...Array(6).fill(7), ...Array(6).fill(8)].map(insertOnce));
    const rows = await db.all<{ hits: number }>("SELECT hits FROM jobs WHERE hits > 0 ORDER BY hits");
    expect(rows.map((r) => Number(r.hits))).toEqual([7, 8]);
  });
});

describe.runIf(TEST_ENGINE === "postgres")(
  "a transaction PostgreSQL rolls back through no fault of its own",
  () => {
    it("runs again after a real deadlock, and both transactions commit", async () => {
      const holds = [signal(), signal()];
      const runs = [0, 0];
      // Each locks its own row, waits until the other holds its own, then wants the other's.
      const crosswise = (mine: number) =>
        db.transaction(async (tx) => {
          runs[mine] += 1;
          const lock = (id: number) => tx.lockRows("SELECT j.id FROM jobs j WHERE j.id = ?", [id], "j");
          await lock(mine + 1);
          holds[mine].fire();
          await holds[1 - mine].promise;
          await lock(2 - mine);
          await tx.run("UPDATE jobs SET hits = hits + 1 WHERE id IN (1, 2)");
        });
      await Promise.all([crosswise(0), crosswise(1)]);
      // PostgreSQL broke the circle by rolling one back; that one ran again (more than once when its
      // new run took the freed row ahead of the other, which met it crosswise once more).
      const [once, again] = runs.sort();
      expect(once).toBe(1);
      expect(again).toBeGreaterThanOrEqual(2);
      const rows = await db.all<{ hits: number }>("SELECT hits FROM jobs WHERE id IN (1, 2)");
      expect(rows.map((r) => Number(r.hits))).toEqual([2, 2]);
    });

    it.each([
      ["a serialization failure", TRANSACTION_ATTEMPTS, "40001"],
      ["a unique violation", 1, "23505"],
    ])("gives up on %s after %i run(s) in all, with nothing of it kept", async (_case, expected, code) => {
      let runs = 0;
      const failing = db.transaction(async (tx) => {
        runs += 1;
        await tx.run("UPDATE jobs SET hits = hits + 1 WHERE id = 1");
        await tx.run(`DO $$ BEGIN RAISE EXCEPTION 'made' USING ERRCODE = '${code}'; END $$`);
      });
      await expect(failing).rejects.toMatchObject({ code });
      expect(runs).toBe(expected);
      expect(Number((await db.get<{ hits: number }>("SELECT hits FROM jobs WHERE id = 1"))?.hits)).toBe(0);
    });
  },
);
