import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { holdWriteLock, type ServerProcess, startServerProcess } from "./test/server_process";
import { databaseArgument, newTestDatabase, TEST_ENGINE } from "./test/test_db";
import { TEST_PASSWORD_COST } from "./test/test_server";
import { DEMO_PASSWORD, FIXED_NOW, MERCHANT, md5, postFrom, STORE_1, STORE_2 } from "./test/test_support";

// Sign-in attempts sent at once, to one server or spread over two processes on one file: each is counted
// exactly once against the limits (5 wrong of a phone from an address), and none is counted as wrong
// while its password is still being checked.

const MSG_WRONG = "手机号或密码错误";
const PASSWORD_LOCKED = /^密码错误次数过多，请 \d+ 分钟后再试$/;
const right = { password: md5(DEMO_PASSWORD) };
const wrong = { password: md5("wrong") };

describe.each([1, 2])("attempts at once, on %i process(es)", (processes) => {
  let dir: string;
  let file: string;
  const servers: ServerProcess[] = [];
  const urls: string[] = [];

  // Every server runs in a process of its own, so that one waiting for the lock holds up no other.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "backoffice-race-"));
    file = join(dir, "app.db");
    const db = await newTestDatabase(file);
    await (await buildApp({ db, now: () => FIXED_NOW, passwordCost: TEST_PASSWORD_COST })).close();
    // A cost at which the hashes of a burst overlap.
    for (let i = 0; i < processes; i++) {
      servers.push(await startServerProcess(databaseArgument(db), FIXED_NOW, 14));
    }
    urls.push(...servers.map((s) => s.url));
  });
  afterAll(async () => {
    for (const s of servers) await s.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The i-th of a burst goes to the servers in turn. */
  const burst = (n: number, from: string, fields: Record<string, string>) =>
    Promise.all(
      Array.from({ length: n }, (_, i) => postFrom(from, urls[i % urls.length], "/app/login", fields)),
    );

  it("lets 8 right sign-ins of one phone sent at once all in", async () => {
    const answers = await burst(8, "127.0.0.11", { phone: STORE_1, ...right });
    expect(answers.map((a) => a.code)).toEqual(Array(8).fill(200));
  });

  it("judges exactly 5 of 6 wrong passwords sent at once and refuses the sixth", async () => {
    const answers = await burst(6, "127.0.0.12", { phone: STORE_2, ...wrong });
    expect(answers.filter((a) => a.code === 400 && a.msg === MSG_WRONG)).toHaveLength(5);
    const refused = answers.filter((a) => a.code === 429);
    expect(refused).toHaveLength(1);
    expect(refused[0].msg).toMatch(PASSWORD_LOCKED);
  });

  // SQLite's own lock; PostgreSQL's counterpart is the advisory lock of each attempt.
  it.skipIf(TEST_ENGINE !== "sqlite")(
    "counts the last allowed attempt once when attempts reach the servers while another writer holds the lock",
    async () => {
      const from = "127.0.0.13";
      const db = new Database(file);
      const insert = db.prepare("INSERT INTO login_failures (phone, address, at) VALUES (?, ?, ?)");
      for (let i = 0; i < 4; i++) insert.run(MERCHANT, from, FIXED_NOW.getTime());
      db.close();
      const lock = await holdWriteLock(file);
      const pending = burst(2, from, { phone: MERCHANT, ...wrong });
      // Both have reached their servers and stand before the lock.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await lock.release();
      const answers = await pending;
      expect(answers.map((a) => a.code).sort()).toEqual([400, 429]);
    },
  );
});
