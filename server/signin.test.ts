import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AppOptions, buildApp } from "./app";
import { Auth } from "./auth";
import { openEngine } from "./db/open";
import { prepareDemoSeed } from "./db/seed";
import type { ApiError } from "./envelope";
import { FairQueue } from "./fair_queue";
import { DEFAULT_LOCKOUT, LoginLockout, RESERVATION_HOLD_MS } from "./login_lockout";
import { newTestDatabase } from "./test/test_db";
import { startTestServer, TEST_PASSWORD_COST, type TestServer } from "./test/test_server";
import {
  DEMO_PASSWORD,
  FIXED_NOW,
  MERCHANT,
  md5,
  post,
  postFrom,
  STORE_1,
  STORE_2,
} from "./test/test_support";

// Sign-in throttling per address and per phone, kept in the database, and the hash queue's fairness.

const OWNER = "127.0.0.1";
const STRANGER = "127.0.0.2";
const MSG_WRONG = "手机号或密码错误";
const ADDRESS_THROTTLED = /^登录尝试过于频繁，请\d+分钟后再试$/;
const PASSWORD_LOCKED = /^密码错误次数过多，请 \d+ 分钟后再试$/;

const right = { password: md5(DEMO_PASSWORD) };
const wrong = { password: md5("wrong") };

function sprayPhone(i: number): string {
  return `137${String(i).padStart(8, "0")}`;
}

describe("throttling by address and by phone", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const start = async (loginLockout: AppOptions["loginLockout"]) => {
    server = await startTestServer({ now: () => FIXED_NOW, loginLockout });
    return server.url;
  };

  it("meets a spray of wrong sign-ins over many phones from one address with 429 after the limit", async () => {
    const url = await start({ maxFailures: 5, windowMs: 60_000, maxFailuresPerAddress: 10 });
    for (let i = 0; i < 10; i++) {
      expect((await postFrom(STRANGER, url, "/app/login", { phone: sprayPhone(i), ...wrong })).msg).toBe(
        MSG_WRONG,
      );
    }
    const refused = await postFrom(STRANGER, url, "/app/login", { phone: sprayPhone(10), ...wrong });
    expect(refused.code).toBe(429);
    expect(refused.msg).toMatch(ADDRESS_THROTTLED);
    // Even a right password from that address waits; other addresses do not.
    expect((await postFrom(STRANGER, url, "/app/login", { phone: STORE_1, ...right })).code).toBe(429);
    expect((await postFrom(OWNER, url, "/app/login", { phone: STORE_1, ...right })).code).toBe(200);
  });

  it("a stranger's wrong passwords lock the phone at the stranger's address, not at its owner's", async () => {
    const url = await start({ maxFailures: 5, windowMs: 60_000, maxFailuresPerPhone: 12 });
    for (let i = 0; i < 5; i++) {
      expect((await postFrom(STRANGER, url, "/app/login", { phone: STORE_2, ...wrong })).msg).toBe(MSG_WRONG);
    }
    const locked = await postFrom(STRANGER, url, "/app/login", { phone: STORE_2, ...right });
    expect(locked.code).toBe(429);
    expect(locked.msg).toMatch(PASSWORD_LOCKED);
    expect((await postFrom(OWNER, url, "/app/login", { phone: STORE_2, ...right })).code).toBe(200);

    // Past the per-phone ceiling, from ever more addresses, the phone is locked everywhere.
    for (let i = 0; i < 7; i++) {
      const from = `127.0.1.${i + 1}`;
      expect((await postFrom(from, url, "/app/login", { phone: STORE_2, ...wrong })).msg).toBe(MSG_WRONG);
    }
    const everywhere = await postFrom(OWNER, url, "/app/login", { phone: STORE_2, ...right });
    expect(everywhere.code).toBe(429);
    expect(everywhere.msg).toMatch(PASSWORD_LOCKED);
  });

  it("answers a valid sign-in from another address while one address floods the hash queue", async () => {
    // A cost that makes the queue matter; the bench measures the wait at the production cost.
    server = await startTestServer({ now: () => FIXED_NOW, passwordCost: { N: 2 ** 13, r: 8, p: 1 } });
    const url = server.url;
    // The valid sign-in goes once the flood is being turned away; which answer comes first depends on
    // how fast the machine hashes, so it is not what is waited for.
    let turnedAway: () => void = () => {};
    const queueFull = new Promise<void>((resolve) => {
      turnedAway = resolve;
    });
    const flood = Array.from({ length: 400 }, async (_, i) => {
      const env = await postFrom(OWNER, url, "/app/login", { phone: sprayPhone(i), ...wrong });
      if (env.code === 429) turnedAway();
      return env;
    });
    await Promise.race([queueFull, Promise.all(flood)]);
    const valid = await postFrom(STRANGER, url, "/app/login", { phone: STORE_1, ...right });
    expect(valid.code).toBe(200);
    const answers = await Promise.all(flood);
    const codes = new Set(answers.map((a) => a.code));
    expect([...codes].sort()).toEqual([400, 429]);
    expect(answers.filter((a) => a.code === 429).every((a) => ADDRESS_THROTTLED.test(a.msg))).toBe(true);
  });

  it("still lets a fresh address sign in while many addresses together fill the hash queue", async () => {
    server = await startTestServer({ now: () => FIXED_NOW, passwordCost: { N: 2 ** 13, r: 8, p: 1 } });
    const url = server.url;
    // 20 addresses of 16 attempts each: more than the whole queue holds.
    let full: () => void = () => {};
    const queueFull = new Promise<void>((resolve) => {
      full = resolve;
    });
    const flood = Array.from({ length: 20 * 16 }, async (_, i) => {
      const env = await postFrom(`127.0.2.${1 + (i % 20)}`, url, "/app/login", {
        phone: sprayPhone(i),
        ...wrong,
      });
      if (env.code === 429) full();
      return env;
    });
    await queueFull;
    const valid = await postFrom(STRANGER, url, "/app/login", { phone: STORE_1, ...right });
    expect(valid.code, valid.msg).toBe(200);
    await Promise.all(flood);
  });
});

describe("places in the hash queue kept for fresh addresses", () => {
  it("takes a fresh address in while addresses with failures hold every other place", async () => {
    const db = await newTestDatabase();
    const sql = await openEngine(typeof db === "string" ? { engine: "sqlite", path: db } : db, {
      reset: false,
      prepareSeed: () => prepareDemoSeed(FIXED_NOW, DEMO_PASSWORD, TEST_PASSWORD_COST),
    });
    // One hash at a time, three places of which one is kept.
    const queue = new FairQueue(1, 16, 3, 1);
    const auth = new Auth(sql, () => FIXED_NOW, {
      lockout: new LoginLockout(sql, DEFAULT_LOCKOUT),
      passwordCost: TEST_PASSWORD_COST,
      hashQueue: queue,
    });
    const attempt = (address: string, fields: { phone: string; password: string }) =>
      auth.login(fields, address).then(
        () => 200,
        (err: ApiError) => err.code,
      );
    try {
      // An address with a failure is no longer fresh.
      expect(await attempt("10.0.0.2", { phone: sprayPhone(1), ...wrong })).toBe(400);
      // A busy address holds the two places that are not kept, until let go.
      let letGo = () => {};
      const held = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      const busy = [queue.run("10.0.0.1", () => held), queue.run("10.0.0.1", () => held)];
      expect(await attempt("10.0.0.2", { phone: sprayPhone(2), ...wrong })).toBe(429);
      const fresh = attempt("10.0.0.3", { phone: STORE_1, ...right });
      // Taken in, it waits for the busy address to let go; refused, it would be answered meanwhile.
      await Promise.race([fresh, new Promise((resolve) => setTimeout(resolve, 1000))]);
      letGo();
      expect(await fresh).toBe(200);
      await Promise.all(busy);
      // The refused attempt's reservation was given back.
      expect(await sql.get("SELECT id FROM login_reservations")).toBeUndefined();
    } finally {
      await sql.close();
    }
  });
});

describe("what a database file keeps across restarts", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "backoffice-signin-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const open = async (file: string, opts: Partial<AppOptions> = {}) => {
    const app = await buildApp({ db: file, passwordCost: TEST_PASSWORD_COST, ...opts });
    const url = await app.listen({ host: "127.0.0.1", port: 0 });
    return { url, close: () => app.close() };
  };

  it("keeps a lockout through a restart", async () => {
    const file = join(dir, "lockout.db");
    const first = await open(file, { now: () => FIXED_NOW });
    for (let i = 0; i < 5; i++) await post(first.url, "/app/login", { phone: STORE_1, ...wrong });
    await first.close();
    const again = await open(file, { now: () => FIXED_NOW });
    const env = await post(again.url, "/app/login", { phone: STORE_1, ...right });
    await again.close();
    expect(env.code).toBe(429);
    expect(env.msg).toMatch(PASSWORD_LOCKED);
  });

  it("upgrades a weaker password hash at the next right sign-in, and the password still works", async () => {
    const file = join(dir, "upgrade.db");
    await (await open(file)).close();
    const stronger = { N: 2 ** 11, r: 8, p: 1 };
    const hashOf = () => {
      const db = new Database(file, { readonly: true });
      const row = db.prepare("SELECT password_hash FROM users WHERE phone = ?").get(MERCHANT) as {
        password_hash: string;
      };
      db.close();
      return row.password_hash;
    };
    expect(hashOf()).toMatch(/^scrypt\$1024\$8\$1\$/);
    const app = await open(file, { passwordCost: stronger });
    expect((await post(app.url, "/app/login", { phone: MERCHANT, ...right })).code).toBe(200);
    expect(hashOf()).toMatch(/^scrypt\$2048\$8\$1\$/);
    expect((await post(app.url, "/app/login", { phone: MERCHANT, ...right })).code).toBe(200);
    expect((await post(app.url, "/app/login", { phone: MERCHANT, ...wrong })).code).toBe(400);
    await app.close();
  });

  it("waits no longer than the request time limit for attempts that died, and forgets them after the hold", async () => {
    const file = join(dir, "abandoned.db");
    const app = await open(file, { now: () => FIXED_NOW, requestTimeoutMs: 1000 });
    // Five attempts of a process killed while their passwords were being checked.
    const db = new Database(file);
    const reserve = db.prepare(
      "INSERT INTO login_reservations (phone, address, at) VALUES (?, '127.0.0.1', ?)",
    );
    for (let i = 0; i < 5; i++) reserve.run(STORE_1, FIXED_NOW.getTime());
    const held = await post(app.url, "/app/login", { phone: STORE_1, ...right });
    expect(held.code).toBe(429);
    expect(held.msg).toMatch(ADDRESS_THROTTLED);
    db.prepare("UPDATE login_reservations SET at = ?").run(FIXED_NOW.getTime() - RESERVATION_HOLD_MS);
    db.close();
    expect((await post(app.url, "/app/login", { phone: STORE_1, ...right })).code).toBe(200);
    await app.close();
  });

  it("refuses a user whose stored identity type it does not know, at sign-in and by token", async () => {
    const file = join(dir, "identity.db");
    const app = await open(file, { now: () => FIXED_NOW });
    const token = (await post(app.url, "/app/login", { phone: STORE_1, ...right })).data.token;
    // Past the column's CHECK, as a hand edit of the file could be.
    const db = new Database(file);
    db.pragma("ignore_check_constraints = ON");
    db.prepare("UPDATE users SET identity_type = 1 WHERE phone IN (?, ?)").run(STORE_1, STORE_2);
    db.close();
    const signIn = await post(app.url, "/app/login", { phone: STORE_2, ...right });
    expect(signIn).toEqual({ code: 403, msg: "该账号类型不支持登录", data: null, count: null });
    // Not taken for a merchant: the token is refused once it is looked up again.
    await expect
      .poll(async () => (await post(app.url, "/shop/order/payTypeList", {}, token)).code, {
        interval: 100,
        timeout: 3000,
      })
      .toBe(-100);
    // A right password is no failure: the phone is not locked by it.
    const failures = new Database(file, { readonly: true });
    expect(failures.prepare("SELECT COUNT(*) AS n FROM login_failures").get()).toEqual({ n: 0 });
    failures.close();
    await app.close();
  });

  it("gives back the reservation of an attempt that ends without a verdict on its password", async () => {
    const file = join(dir, "no-verdict.db");
    // Unreleased reservations would count as attempts under way: the sixth would wait, then get 429.
    const app = await open(file, { now: () => FIXED_NOW, requestTimeoutMs: 1000 });
    const db = new Database(file);
    db.pragma("ignore_check_constraints = ON");
    db.prepare("UPDATE users SET identity_type = 1 WHERE phone = ?").run(STORE_1);
    db.close();
    for (let i = 0; i < 6; i++) {
      expect((await post(app.url, "/app/login", { phone: STORE_1, ...right })).code).toBe(403);
    }
    await app.close();
    const after = new Database(file, { readonly: true });
    expect(after.prepare("SELECT COUNT(*) AS n FROM login_reservations").get()).toEqual({ n: 0 });
    after.close();
  });

  it("prunes revoked and expired tokens", async () => {
    const file = join(dir, "prune.db");
    let clock = FIXED_NOW.getTime();
    const app = await open(file, { now: () => new Date(clock) });
    const signIn = async () => (await post(app.url, "/app/login", { phone: STORE_1, ...right })).data.token;
    const revoked = await signIn();
    expect((await post(app.url, "/app/exitSystem", {}, revoked)).code).toBe(200);
    const expiring = await signIn();
    clock += 7 * 24 * 3600 * 1000 + 1;
    const kept = await signIn();
    await app.close();

    const db = new Database(file, { readonly: true });
    const stored = new Set(
      (db.prepare("SELECT token_hash FROM tokens").all() as { token_hash: string }[]).map(
        (r) => r.token_hash,
      ),
    );
    db.close();
    const sha = (t: string) => createHash("sha256").update(t).digest("hex");
    expect(stored.has(sha(kept))).toBe(true);
    expect(stored.has(sha(revoked))).toBe(false);
    expect(stored.has(sha(expiring))).toBe(false);
  });
});

describe("client addresses behind a reverse proxy", () => {
  /** A wrong sign-in from the proxy at 127.0.0.1, saying it forwards `client`. */
  const viaProxy = (url: string, client: string) =>
    fetch(`${url}/app/login`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-for": client },
      body: `phone=${STORE_1}&password=${wrong.password}`,
    }).then(async (r) => (await r.json()) as { code: number });

  it.each([
    ["trusted, each client has its own limit", "127.0.0.1", 400],
    ["not trusted, the header is ignored and the proxy's address is every client's", undefined, 429],
  ])("%s", async (_name, trustProxy, sixth) => {
    const server = await startTestServer({ now: () => FIXED_NOW, trustProxy });
    try {
      for (let i = 0; i < 5; i++) expect((await viaProxy(server.url, "10.0.0.1")).code).toBe(400);
      expect((await viaProxy(server.url, "10.0.0.1")).code).toBe(429);
      expect((await viaProxy(server.url, "10.0.0.2")).code).toBe(sixth);
    } finally {
      await server.close();
    }
  });
});
