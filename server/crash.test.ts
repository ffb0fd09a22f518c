import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { exited, urlOf } from "./test/server_process";
import { TEST_PASSWORD_COST } from "./test/test_server";
import { login, post, STORE_1 } from "./test/test_support";

// The real server process on a database file: killed without warning in the middle of refunds, and
// refusing a file that is not its own.

const MAIN = join(import.meta.dirname, "main.ts");
const PROCESS_TIMEOUT_MS = 60_000;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "backoffice-crash-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function serverProcess(args: string[]): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", MAIN, "--port", "0", "--quiet", ...args], {
    stdio: ["ignore", "pipe", "pipe"],
  });
}

describe("the server process", () => {
  it(
    "loses no acknowledged refund and applies none twice when killed during a burst",
    async () => {
      const file = join(dir, "crash.db");
      await (await buildApp({ db: file, passwordCost: TEST_PASSWORD_COST })).close();
      const seeded = new Database(file, { readonly: true });
      const orders = seeded
        .prepare(
          `SELECT o.order_no, o.type_num, o.money FROM orders o JOIN stores s ON s.id = o.store_id
            WHERE s.store_code = 'ST10001' AND o.status = 2 ORDER BY o.id LIMIT 600`,
        )
        .all() as { order_no: string; type_num: number; money: number }[];
      seeded.close();

      const child = serverProcess(["--db", file]);
      const url = await urlOf(child);
      const token = await login({ url } as Parameters<typeof login>[0], STORE_1);
      const acknowledged = new Map<string, number>();
      let next = 0;
      let killed = false;
      const worker = async () => {
        while (next < orders.length && !killed) {
          const o = orders[next++];
          // Sometimes the whole amount, sometimes a part of it.
          const cents = next % 3 === 0 ? o.money : Math.max(1, Math.floor(o.money / 2));
          const money = (cents / 100).toFixed(2);
          try {
            const env = await post(
              url,
              "/store/order/refund",
              { orderNo: o.order_no, money, typeNum: o.type_num },
              token,
            );
            if (env.code === 200) acknowledged.set(o.order_no, cents);
          } catch {
            // The answer died with the process: the refund may or may not have been taken.
          }
          if (acknowledged.size >= 100 && !killed) {
            killed = true;
            child.kill("SIGKILL");
          }
        }
      };
      await Promise.all(Array.from({ length: 12 }, worker));
      await exited(child);
      expect(killed).toBe(true);

      const db = new Database(file);
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      const refundOf = db.prepare<
        [string],
        { status: number; refund_money: number; refunds: number; money: number }
      >(
        `SELECT o.status, o.refund_money, COUNT(r.id) AS refunds, COALESCE(SUM(r.money), 0) AS money
           FROM orders o LEFT JOIN refunds r ON r.order_id = o.id WHERE o.order_no = ? GROUP BY o.id`,
      );
      for (const [orderNo, cents] of acknowledged) {
        expect(refundOf.get(orderNo), orderNo).toEqual({
          status: 12,
          refund_money: cents,
          refunds: 1,
          money: cents,
        });
      }
      // Every refunded order has exactly its one refund, of its amount; no refund without its order.
      const mismatched = db
        .prepare(
          `SELECT COUNT(*) AS n FROM orders o LEFT JOIN refunds r ON r.order_id = o.id
            WHERE (o.status = 12) <> (r.id IS NOT NULL) OR r.money <> o.refund_money`,
        )
        .get();
      expect(mismatched).toEqual({ n: 0 });
      db.close();

      // And it starts again on the same file.
      const again = serverProcess(["--db", file]);
      const url2 = await urlOf(again);
      const token2 = await login({ url: url2 } as Parameters<typeof login>[0], STORE_1);
      const [orderNo] = acknowledged.keys();
      const detail = await post(url2, "/store/index/indexOrderDetails", { orderNo }, token2);
      expect(detail.data.orderStatus).toBe(12);
      again.kill("SIGTERM");
      await exited(again);
    },
    PROCESS_TIMEOUT_MS,
  );

  it(
    "refuses a database file it did not create with exit code 2 and leaves its tables",
    async () => {
      const file = join(dir, "foreign.db");
      const foreign = new Database(file);
      foreign.exec(
        "CREATE TABLE invoices (id INTEGER PRIMARY KEY, total INTEGER); INSERT INTO invoices (total) VALUES (42);",
      );
      foreign.close();
      const child = serverProcess(["--db", file]);
      let stderr = "";
      child.stderr?.on("data", (chunk: Buffer) => {
        stderr += chunk.toString();
      });
      expect(await exited(child)).toBe(2);
      expect(stderr).toContain(`Refusing database ${file}`);
      const db = new Database(file, { readonly: true });
      expect(db.prepare("SELECT total FROM invoices").all()).toEqual([{ total: 42 }]);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([
        { name: "invoices" },
      ]);
      db.close();
    },
    PROCESS_TIMEOUT_MS,
  );

  it(
    "refuses a folder as its database with exit code 2 and one line",
    async () => {
      const folder = join(dir, "folder.db");
      mkdirSync(folder);
      const child = serverProcess(["--db", folder]);
      let stderr = "";
      child.stderr?.on("data", (chunk: Buffer) => {
        stderr += chunk.toString();
      });
      expect(await exited(child)).toBe(2);
      expect(stderr.trimEnd().split("\n")).toEqual([
        `Refusing database ${folder}: it is a folder, not a database file. Nothing in it was changed.`,
      ]);
    },
    PROCESS_TIMEOUT_MS,
  );
});
