import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  chmodSync,
  chownSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { TEST_PASSWORD_COST } from "../test/test_server";
import { DEMO_PASSWORD, FIXED_NOW, md5, post, STORE_1 } from "../test/test_support";
import { DatabaseRefusedError, openDatabase } from "./open";
import { APPLICATION_ID, BASE_DDL, SCHEMA_VERSION } from "./schema";
import { prepareDemoSeed } from "./seed";

let dir: string;
let n = 0;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "backoffice-open-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function fileWith(build: (db: Database.Database) => void): string {
  const file = join(dir, `db${++n}.sqlite`);
  const db = new Database(file);
  build(db);
  db.close();
  return file;
}

/** Every table with its rows, to show nothing in a file changed. */
function contents(file: string) {
  const db = new Database(file, { readonly: true });
  const tables = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  const rows = tables.map((t) => [t, db.prepare(`SELECT * FROM "${t.name}"`).all()]);
  const header = [db.pragma("application_id", { simple: true }), db.pragma("journal_mode", { simple: true })];
  db.close();
  return { rows, header };
}

const start = (file: string, reset = false) =>
  buildApp({ db: file, reset, now: () => FIXED_NOW, passwordCost: TEST_PASSWORD_COST });

describe("a database that is not ours", () => {
  it.each([
    [
      "another application's tables",
      (db: Database.Database) => {
        db.exec(
          "CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO customers (name) VALUES ('甲'), ('乙');",
        );
      },
      /no marker of this server/,
    ],
    [
      "a meta table of another schema",
      (db: Database.Database) => {
        db.exec(
          "CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT); INSERT INTO meta VALUES ('schema', '1');",
        );
        db.exec("CREATE TABLE orders (id INTEGER PRIMARY KEY); INSERT INTO orders DEFAULT VALUES;");
      },
      /schema is not this server's/,
    ],
    [
      "another application's id",
      (db: Database.Database) => {
        db.exec(
          "CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT); INSERT INTO meta VALUES ('schema', '2');",
        );
        db.pragma("application_id = 1234");
      },
      /another application/,
    ],
    [
      "another application's id and nothing else",
      (db: Database.Database) => {
        db.pragma("application_id = 1234");
      },
      /another application/,
    ],
    [
      "only a view",
      (db: Database.Database) => {
        db.exec("CREATE VIEW answer AS SELECT 42 AS n");
      },
      /no marker of this server/,
    ],
    [
      "a user of an identity type this server does not know",
      (db: Database.Database) => {
        db.exec(BASE_DDL);
        db.exec(`
          INSERT INTO meta VALUES ('schema', '1'), ('seeded', '2025-06-01T00:00:00.000Z');
          INSERT INTO merchants VALUES (1, 'M1', 'SH1', '老店', '代理', '13800000000');
          INSERT INTO users VALUES (1, '13700000001', 'x', 1, 1, NULL, '代理人', 'U1');
        `);
      },
      /users 13700000001 have an identity type other than 2 \(merchant\) or 3 \(store\)/,
    ],
    [
      "a newer version of ours",
      (db: Database.Database) => {
        db.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT);");
        db.prepare("INSERT INTO meta VALUES ('schema', ?)").run(String(SCHEMA_VERSION + 1));
        db.pragma(`application_id = ${APPLICATION_ID}`);
      },
      /newer than this server's/,
    ],
  ])("with %s is refused and left as it was", async (_case, build, why) => {
    const file = fileWith(build);
    const before = contents(file);
    await expect(start(file)).rejects.toThrow(DatabaseRefusedError);
    await expect(start(file)).rejects.toThrow(why);
    expect(contents(file)).toEqual(before);
  });

  it("is refused with --reset too; only one of ours is replaced", async () => {
    const file = fileWith((db) => db.exec("CREATE TABLE customers (id INTEGER PRIMARY KEY)"));
    const before = contents(file);
    await expect(start(file, true)).rejects.toThrow(DatabaseRefusedError);
    expect(contents(file)).toEqual(before);
  });

  it("refuses a file that is not SQLite at all and leaves it alone", async () => {
    const file = join(dir, "notes.txt");
    const text = "这不是数据库\n".repeat(200);
    writeFileSync(file, text);
    await expect(start(file)).rejects.toThrow(/not an SQLite database/);
    expect(readFileSync(file, "utf8")).toBe(text);
  });

  it("refuses a folder", async () => {
    const folder = join(dir, "a-folder");
    mkdirSync(folder);
    await expect(start(folder)).rejects.toThrow(/is a folder/);
  });

  it("leaves a refused file in WAL mode and its side files byte for byte as they were", async () => {
    // Another program's file, its last commits still in the WAL: it stopped without closing.
    const file = join(dir, "foreign-wal.db");
    execFileSync(process.execPath, [
      "-e",
      `const db = new (require("better-sqlite3"))(process.argv[1]);
       db.pragma("journal_mode = WAL");
       db.pragma("wal_autocheckpoint = 0");
       db.exec("CREATE TABLE invoices (id INTEGER PRIMARY KEY, total INTEGER); INSERT INTO invoices (total) VALUES (42);");
       process.exit(0);`,
      file,
    ]);
    const files = [file, `${file}-wal`, `${file}-shm`];
    const bytes = () =>
      files.map((f) =>
        existsSync(f) ? createHash("sha256").update(readFileSync(f)).digest("hex") : "absent",
      );
    const before = bytes();
    expect(before).not.toContain("absent");
    await expect(start(file)).rejects.toThrow(/no marker of this server/);
    expect(bytes()).toEqual(before);
  });
});

describe("a database this user may not write", () => {
  // Root may write anything: the server runs as an ordinary user, as it would in service.
  const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  const MAIN = join(import.meta.dirname, "..", "main.ts");
  let seeded: string;
  beforeAll(async () => {
    seeded = join(dir, "seeded-for-read-only.db");
    await (await start(seeded)).close();
    // The user must reach the folders made for it.
    chmodSync(dir, 0o755);
  });

  /** A folder of the user's own, holding a copy of the seeded file unless `copy` is false. */
  function folderWith(name: string, copy = true): { folder: string; file: string } {
    const folder = join(dir, name);
    mkdirSync(folder);
    const file = join(folder, "app.db");
    if (copy) copyFileSync(seeded, file);
    if (asUser.uid !== undefined) {
      chownSync(folder, asUser.uid, asUser.gid);
      if (copy) chownSync(file, asUser.uid, asUser.gid);
    }
    return { folder, file };
  }

  it.each([
    ["a file of mode 444", "read-only-file", 0o755, 0o444, "app.db", /the file is read-only/],
    [
      "a file in a read-only folder",
      "read-only-folder",
      0o555,
      0o644,
      "app.db",
      /its folder .* is read-only/,
    ],
    [
      "a new file in a read-only folder",
      "read-only-new",
      0o555,
      null,
      "sub/app.db",
      /cannot be created \(folder .*read-only-new is read-only/,
    ],
  ])("refuses %s at start: exit 2, one line, nothing made", (_case, name, folderMode, fileMode, at, why) => {
    const { folder, file } = folderWith(name, fileMode !== null);
    if (fileMode !== null) chmodSync(file, fileMode);
    chmodSync(folder, folderMode);
    const before = readdirSync(folder).map((f) => [f, readFileSync(join(folder, f)).length]);
    const target = join(folder, at);
    const r = spawnSync(
      process.execPath,
      ["--import", "tsx", MAIN, "--db", target, "--port", "0", "--quiet"],
      {
        encoding: "utf8",
        timeout: 20_000,
        ...asUser,
      },
    );
    chmodSync(folder, 0o755);
    expect(r.status, r.stderr).toBe(2);
    const lines = `${r.stdout}${r.stderr}`.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(target);
    expect(lines[0]).toMatch(why);
    expect(readdirSync(folder).map((f) => [f, readFileSync(join(folder, f)).length])).toEqual(before);
  });
});

describe("a database of ours", () => {
  it("is made with our marker, WAL and full sync on every connection", async () => {
    const file = join(dir, "fresh.db");
    const db = await openDatabase(file, {
      reset: false,
      prepareSeed: () => prepareDemoSeed(FIXED_NOW, DEMO_PASSWORD, TEST_PASSWORD_COST),
    });
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    expect(db.pragma("application_id", { simple: true })).toBe(APPLICATION_ID);
    expect(db.prepare("SELECT value FROM meta WHERE key = 'schema'").get()).toEqual({
      value: String(SCHEMA_VERSION),
    });
    expect(db.pragma("foreign_key_check")).toEqual([]);
    db.close();
  });

  it("of version 1 is migrated with every row kept, and works", async () => {
    // Version 1 as it shipped: no application id, the base tables, one merchant with a store user.
    const file = fileWith((db) => {
      db.exec(BASE_DDL);
      db.exec(`
        INSERT INTO meta VALUES ('schema', '1'), ('seeded', '2025-06-01T00:00:00.000Z');
        INSERT INTO merchants VALUES (1, 'M1', 'SH1', '老店', '代理', '13800000000');
        INSERT INTO stores VALUES (1, 'ST1', 1, '老店一号', '13900000001', '广东省', '深圳市', '南山区', '路1号',
          '2025-01-01 09:00:00', 1, 1);
        INSERT INTO pay_types VALUES (1, '微信支付', 0);
        INSERT INTO orders VALUES (1, 'PO1', 1, 1, 1, 1288, 2, NULL, '2025-06-16 10:00:00', '店员', 'SN1');
      `);
    });
    const seedHash = await (await import("../passwords")).passwordHash(
      md5(DEMO_PASSWORD),
      TEST_PASSWORD_COST,
    );
    const db0 = new Database(file);
    db0.prepare("INSERT INTO users VALUES (1, ?, ?, 3, 1, 1, '老店长', 'U1')").run(STORE_1, seedHash);
    db0.close();

    const app = await start(file);
    const url = await app.listen({ host: "127.0.0.1", port: 0 });
    const token = (await post(url, "/app/login", { phone: STORE_1, password: md5(DEMO_PASSWORD) })).data
      .token;
    const orders = await post(
      url,
      "/store/order/payOrderList",
      { startTime: "2025-06-16", endTime: "2025-06-16" },
      token,
    );
    expect(orders.data).toEqual([
      expect.objectContaining({ orderNo: "PO1", money: "12.88", storeName: "老店一号" }),
    ]);
    await app.close();

    const db = new Database(file, { readonly: true });
    expect(db.prepare("SELECT value FROM meta WHERE key = 'schema'").get()).toEqual({
      value: String(SCHEMA_VERSION),
    });
    expect(db.pragma("application_id", { simple: true })).toBe(APPLICATION_ID);
    expect(db.prepare("SELECT COUNT(*) AS n FROM merchants").get()).toEqual({ n: 1 });
    expect(db.prepare("SELECT phone, identity_type FROM users").all()).toEqual([
      { phone: STORE_1, identity_type: 3 },
    ]);
    db.close();
    // From now on the column holds the known identity types only.
    const writable = new Database(file);
    expect(() => writable.prepare("UPDATE users SET identity_type = 1").run()).toThrow(/CHECK constraint/);
    writable.close();
  });

  it("of version 5, with push rows and no passkey tables yet, gains them and keeps its rows", async () => {
    // Version 5 as it shipped: step 4 made the push tables; the passkey tables came with step 5.
    const file = join(dir, "version5.db");
    await (await start(file)).close();
    const old = new Database(file);
    old.exec(`
      DROP TABLE passkey_challenges;
      DROP TABLE passkey_credentials;
      UPDATE meta SET value = '5' WHERE key = 'schema';
    `);
    const keys = old.prepare("SELECT public_key, private_key FROM push_vapid").all();
    old.close();
    expect(keys).toHaveLength(1);

    await (await start(file)).close();
    const db = new Database(file, { readonly: true });
    expect(db.prepare("SELECT value FROM meta WHERE key = 'schema'").get()).toEqual({ value: "6" });
    expect(db.prepare("SELECT public_key, private_key FROM push_vapid").all()).toEqual(keys);
    expect(db.prepare("SELECT COUNT(*) AS n FROM passkey_credentials").get()).toEqual({ n: 0 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM passkey_challenges").get()).toEqual({ n: 0 });
    db.close();
  });

  it("is replaced by --reset", async () => {
    const file = join(dir, "reset.db");
    await (await start(file)).close();
    const db = new Database(file);
    db.prepare("UPDATE stores SET store_name = '改过的名字' WHERE store_code = 'ST10001'").run();
    db.close();
    await (await start(file, true)).close();
    const after = new Database(file, { readonly: true });
    expect(after.prepare("SELECT store_name FROM stores WHERE store_code = 'ST10001'").get()).not.toEqual({
      store_name: "改过的名字",
    });
    after.close();
  });
});
