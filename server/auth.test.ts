/*
 * Drives the sign-in and token code over HTTP against running servers. The first four groups each
 * start one server before their tests and share it, so failure counts, tokens and any moved clock
 * carry over from one test to the next. The server's time comes from an injected function, so
 * expiry and lockout windows pass without waiting. The last group instead builds apps on database
 * files in a temporary directory, to inspect what reaches the disk and the log and what outlives a
 * restart.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { startTestServer, TEST_PASSWORD_COST, type TestServer } from "./test/test_server";
import {
  DEMO_PASSWORD,
  FIXED_NOW,
  login,
  MERCHANT,
  md5,
  OTHER_STORE,
  post,
  postRaw,
  STORE_1,
  STORE_2,
} from "./test/test_support";

/**
 * Order matters here: the list is compared as an array with the keys of the parsed reply, so
 * moving a key in the object that login returns breaks the test.
 */
const USER_BEAN_KEYS = [
  "token",
  "identityType",
  "userPhone",
  "merchantCode",
  "shopCode",
  "storeCode",
  "tokenKey",
  "userName",
  "userCode",
];

describe("sign-in", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: () => FIXED_NOW });
  });
  afterAll(() => server.close());

  // The merchant row expects an empty storeCode because its user has no joined store, and login
  // turns that null into "" to keep the field a string.
  it.each([
    [MERCHANT, 2, ""],
    [STORE_1, 3, "ST10001"],
    [STORE_2, 3, "ST10002"],
  ])("%s signs in with the nine user keys in order, identity %i", async (phone, identityType, storeCode) => {
    const env = await post(server.url, "/app/login", { phone, password: md5(DEMO_PASSWORD) });
    expect(env.code).toBe(200);
    expect(Object.keys(env.data)).toEqual(USER_BEAN_KEYS);
    expect(env.data.identityType).toBe(identityType);
    expect(env.data.userPhone).toBe(phone);
    expect(env.data.storeCode).toBe(storeCode);
    // A token is 32 random bytes written in hex, hence exactly 64 lowercase digits.
    expect(env.data.token).toMatch(/^[0-9a-f]{64}$/);
    // identityType is the one number in the reply. The second argument to expect puts the key's
    // name into the failure message.
    for (const key of USER_BEAN_KEYS.filter((k) => k !== "identityType")) {
      expect(typeof env.data[key], key).toBe("string");
    }
  });

  it("gives every sign-in its own token", async () => {
    const a = await login(server, STORE_1);
    const b = await login(server, STORE_1);
    expect(a).not.toBe(b);
  });

  // The replies must not reveal whether a phone is registered. An unknown phone is still checked
  // against a decoy hash, and then fails through the same branch as a wrong password.
  it.each([
    ["wrong password", { phone: MERCHANT, password: md5("654321") }],
    ["unknown phone", { phone: "13712345678", password: md5(DEMO_PASSWORD) }],
    ["plain password instead of its digest", { phone: STORE_2, password: DEMO_PASSWORD }],
  ])("refuses a %s with one message that names neither", async (_case, fields) => {
    const env = await post(server.url, "/app/login", fields);
    expect(env.code).not.toBe(200);
    expect(env.msg).toBe("手机号或密码错误");
    expect(env.data).toBeNull();
  });

  it("asks for both fields when one is missing", async () => {
    const env = await post(server.url, "/app/login", { phone: MERCHANT });
    expect(env.code).toBe(400);
    expect(env.msg).toContain("密码");
  });
});

describe("lockout after repeated wrong passwords", () => {
  let server: TestServer;
  // The server's now() reads this variable at each call, so adding to it moves the server's time
  // at once. Nothing resets it between tests.
  let clock = FIXED_NOW.getTime();
  beforeAll(async () => {
    server = await startTestServer({
      now: () => new Date(clock),
      loginLockout: { maxFailures: 3, windowMs: 60_000 },
    });
  });
  afterAll(() => server.close());

  it("refuses even the right password for a while, then lets the phone in", async () => {
    // Each of these three still gets the ordinary refusal, since the limit is reached only once
    // the third has failed. The next attempt is turned away on admission, before its password is
    // compared, which is why even the right one gets 429.
    for (let i = 0; i < 3; i++) {
      const env = await post(server.url, "/app/login", { phone: STORE_2, password: md5("wrong") });
      expect(env.msg).toBe("手机号或密码错误");
    }
    const locked = await post(server.url, "/app/login", { phone: STORE_2, password: md5(DEMO_PASSWORD) });
    expect(locked.code).toBe(429);
    expect(locked.msg).toContain("分钟后再试");

    // Another phone is not affected.
    expect(await login(server, STORE_1)).toMatch(/^[0-9a-f]{64}$/);

    // The three failures were recorded at one frozen instant, so one millisecond more than the
    // 60,000 ms window leaves them all behind.
    clock += 60_001;
    expect(await login(server, STORE_2)).toMatch(/^[0-9a-f]{64}$/);
  });

  it("forgets a phone's wrong passwords from an address once the right one comes from there", async () => {
    // Uses a phone that no other test in this group touches, so its failure count starts at zero.
    const signIn = (password: string) =>
      post(server.url, "/app/login", { phone: OTHER_STORE, password: md5(password) });
    // Five wrong in all, never three since the last right one: the owner stays in.
    for (const password of ["wrong", "wrong", DEMO_PASSWORD, "wrong", "wrong", DEMO_PASSWORD]) {
      // The attempts must run one after another. The count goes 1, 2, cleared, 1, 2, cleared; if a
      // success did not clear it, the fourth attempt would bring it to 3 and the fifth would get
      // 429 instead of 400.
      expect((await signIn(password)).code).toBe(password === DEMO_PASSWORD ? 200 : 400);
    }
  });

  it("counts wrong passwords sent all at once, so a burst guesses no more than the limit", async () => {
    // All ten are in flight together. Attempts still being checked count against the limit, so
    // three are admitted while the others wait for them to settle; once those three have failed,
    // the remaining seven are refused.
    const burst = await Promise.all(
      Array.from({ length: 10 }, () =>
        post(server.url, "/app/login", { phone: MERCHANT, password: md5("wrong") }),
      ),
    );
    expect(burst.filter((env) => env.msg === "手机号或密码错误")).toHaveLength(3);
    expect(burst.filter((env) => env.code === 429)).toHaveLength(7);
    const right = await post(server.url, "/app/login", { phone: MERCHANT, password: md5(DEMO_PASSWORD) });
    // The clock has not moved since the burst, so the lockout still holds against the right
    // password.
    expect(right.code).toBe(429);
  });
});

describe("tokens", () => {
  let server: TestServer;
  let clock = FIXED_NOW.getTime();
  beforeAll(async () => {
    server = await startTestServer({ now: () => new Date(clock) });
  });
  afterAll(() => server.close());

  const protectedPath = "/store/order/payTypeList";

  // A missing or empty token is refused before any lookup. The other two are hashed and the hash
  // is bound as a query parameter, so quotes in a token never become part of the SQL.
  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["unknown", "f".repeat(64)],
    ["malformed", "' OR 1=1 --"],
  ])("a %s token gets -100 with a clear message", async (_case, token) => {
    const env = await post(server.url, protectedPath, {}, token);
    expect(env.code).toBe(-100);
    expect(env.msg).toBe("登录已失效，请重新登录");
  });

  it("sign-out revokes the presented token and only that one", async () => {
    const kept = await login(server, STORE_1);
    const token = await login(server, STORE_1);
    // This successful call also puts the token in the server's in-memory cache. The -100 after
    // sign-out therefore shows that the cached entry is dropped too, not just the database row
    // marked.
    expect((await post(server.url, protectedPath, {}, token)).code).toBe(200);
    expect((await post(server.url, "/app/exitSystem", {}, token)).code).toBe(200);
    expect((await post(server.url, protectedPath, {}, token)).code).toBe(-100);
    // A second sign-out finds no unrevoked row to update, and zero changed rows is answered like
    // an invalid token.
    expect((await post(server.url, "/app/exitSystem", {}, token)).code).toBe(-100);
    expect((await post(server.url, protectedPath, {}, kept)).code).toBe(200);
  });

  it("sign-out without a token is -100", async () => {
    expect((await post(server.url, "/app/exitSystem")).code).toBe(-100);
  });

  it("a token expires after seven days", async () => {
    const token = await login(server, MERCHANT);
    // Stops one second short of the seven days; the later step of two seconds lands one second
    // past them. The cache compares expiry with this injected clock, so a recently used token is
    // not kept alive by it.
    clock += 7 * 24 * 3600 * 1000 - 1000;
    expect((await post(server.url, "/shop/order/payTypeList", {}, token)).code).toBe(200);
    clock += 2000;
    expect((await post(server.url, "/shop/order/payTypeList", {}, token)).code).toBe(-100);
  });
});

describe("malformed requests", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ now: () => FIXED_NOW });
    token = await login(server, STORE_1);
  });
  afterAll(() => server.close());

  const form = (extra: Record<string, string> = {}) => ({
    "content-type": "application/x-www-form-urlencoded",
    ...extra,
  });

  // Failures are reported in the envelope's code while the HTTP status stays 200. The first body
  // ends its escape after a single hex digit, and the last is 70,006 bytes long.
  it.each([
    ["bad percent-encoding", "phone=%E0%A4%A&password=x", form(), 400],
    ["a repeated key", "phone=1&phone=2", form(), 400],
    ["a nested JSON value", '{"phone":{"a":1}}', { "content-type": "application/json" }, 400],
    ["broken JSON", '{"phone":', { "content-type": "application/json" }, 400],
    ["an unknown media type", "phone=1", { "content-type": "application/xml" }, 415],
    ["a body over the size limit", `phone=${"1".repeat(70_000)}`, form(), 413],
  ])("%s gets HTTP 200 with an error envelope", async (_case, body, headers, code) => {
    const res = await postRaw(server.url, "/app/login", body, headers);
    expect(res.status).toBe(200);
    const env = JSON.parse(res.text);
    expect(env.code).toBe(code);
    // At least one Chinese character is required, so a bare English parser error would not pass;
    // the check after it looks for the "at " that begins stack trace lines.
    expect(env.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(res.text).not.toContain("at ");
  });

  it("reads a bare key as an empty field", async () => {
    // The body is a key without "=". Read as an empty storeCode, it yields the store the token
    // belongs to.
    const res = await postRaw(server.url, "/store/myself/singleStore", "storeCode", form({ token }));
    const env = JSON.parse(res.text);
    expect(env.code).toBe(200);
    expect(env.data.store.storeCode).toBe("ST10001");
  });

  it("answers an empty body and a body-less request alike", async () => {
    const a = JSON.parse((await postRaw(server.url, "/store/order/payTypeList", "", form({ token }))).text);
    const res = await fetch(`${server.url}/store/order/payTypeList`, { method: "POST", headers: { token } });
    const b = await res.json();
    // Checked before the comparison, since two identical errors would also be equal.
    expect(a.code).toBe(200);
    expect(b).toEqual(a);
  });

  it("answers an unknown path with a 404 envelope", async () => {
    const res = await postRaw(server.url, "/shop/order/nothing", "", form({ token }));
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toMatchObject({ code: 404, data: null });
  });
});

describe("what is stored and logged", () => {
  // Shared by both tests, which use different file names so that neither sees the other's data.
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "backoffice-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps neither the password digest nor the token in the database or the log", async () => {
    const file = join(dir, "app.db");
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // Without this call the stream would treat the chunk as unfinished and hold back later log
        // lines.
        done();
      },
    });
    const app = await buildApp({
      db: file,
      now: () => FIXED_NOW,
      passwordCost: TEST_PASSWORD_COST,
      logger: true,
      logStream,
    });
    // Port 0 lets the system pick a free port; listen returns the resulting address.
    const url = await app.listen({ host: "127.0.0.1", port: 0 });
    const digest = md5(DEMO_PASSWORD);
    const env = await post(url, "/app/login", { phone: STORE_1, password: digest });
    const token = env.data.token as string;
    await post(url, "/store/order/payTypeList", {}, token);
    // A failed attempt is included so that the log is also searched for a rejected digest.
    await post(url, "/app/login", { phone: STORE_1, password: md5("wrong") });
    await app.close();

    const db = new Database(file, { readonly: true });
    // Table names are read from the schema, so a table added later is searched without changing
    // this test.
    const everything = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .flatMap(({ name }: any) => db.prepare(`SELECT * FROM ${name}`).all())
      .map((row) => JSON.stringify(row))
      .join("\n");
    const hashes = db.prepare("SELECT password_hash FROM users").all() as { password_hash: string }[];
    db.close();
    expect(everything).not.toContain(digest);
    expect(everything).not.toContain(token);
    expect(hashes.every((h) => h.password_hash.startsWith("scrypt$"))).toBe(true);
    // A set drops repeats, so equal sizes mean that this part of the hash differs for every user.
    expect(new Set(hashes.map((h) => h.password_hash.split("$")[4])).size).toBe(hashes.length);

    const log = lines.join("");
    // Proves that the requests were logged at all; an empty log would satisfy the checks that
    // follow.
    expect(log).toContain("/app/login");
    expect(log).not.toContain(digest);
    expect(log).not.toContain(md5("wrong"));
    expect(log).not.toContain(token);
  });

  it("seeds a file once and keeps it on the next start; reset seeds anew", async () => {
    const file = join(dir, "keep.db");
    const first = await buildApp({ db: file, now: () => FIXED_NOW, passwordCost: TEST_PASSWORD_COST });
    const url1 = await first.listen({ host: "127.0.0.1", port: 0 });
    const token = (await post(url1, "/app/login", { phone: STORE_1, password: md5(DEMO_PASSWORD) })).data
      .token;
    await first.close();

    // The file already holds data, so the different seed password must not cause reseeding. This
    // app starts with an empty token cache, so accepting the old token means its row survived in
    // the file.
    const again = await buildApp({
      db: file,
      now: () => FIXED_NOW,
      passwordCost: TEST_PASSWORD_COST,
      seedPassword: "other",
    });
    const url2 = await again.listen({ host: "127.0.0.1", port: 0 });
    expect((await post(url2, "/store/order/payTypeList", {}, token)).code).toBe(200);
    await again.close();

    const reset = await buildApp({
      db: file,
      now: () => FIXED_NOW,
      passwordCost: TEST_PASSWORD_COST,
      reset: true,
      seedPassword: "other",
    });
    const url3 = await reset.listen({ host: "127.0.0.1", port: 0 });
    // Reseeding discards the stored tokens, and the new seed password now applies.
    expect((await post(url3, "/store/order/payTypeList", {}, token)).code).toBe(-100);
    expect((await post(url3, "/app/login", { phone: STORE_1, password: md5("other") })).code).toBe(200);
    await reset.close();
  });
});
