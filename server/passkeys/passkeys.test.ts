/*
 * Runs passkey registration, sign-in, listing and removal over HTTP against two app instances that
 * share one database, one clock and one log. The helpers `registered` and `loginOptions` do the
 * usual first steps: log in by password and register a new authenticator, or fetch a fresh
 * challenge for an assertion. Passkeys made by one test stay in the database for the next ones, so
 * the list checks look for particular ids. Tests that expire a challenge or disable a store undo
 * the change in a finally block, since later tests rely on both.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import type { Engine } from "../db/engine";
import { openEngine } from "../db/open";
import type { DbTarget } from "../db_setting";
import { SoftAuthenticator } from "../test/soft_authenticator";
import { newTestDatabase } from "../test/test_db";
import { TEST_PASSWORD_COST } from "../test/test_server";
import { FIXED_NOW, login, MERCHANT, post, postFrom, STORE_1, STORE_2 } from "../test/test_support";
import { CHALLENGE_LIFETIME_MS } from "./passkey_data";
import {
  MSG_PASSKEY_BAD,
  MSG_PASSKEY_DISABLED,
  MSG_PASSKEY_EXPIRED,
  MSG_PASSKEY_NOT_FOUND,
  MSG_PASSKEY_REFUSED,
  MSG_PASSKEY_UNKNOWN,
} from "./passkeys";

// Passkeys against the real back end, with assertions made by a software authenticator: two
// processes on one database, so that options from one verify on the other.

const RP = { rpId: "shop.test", origin: "https://shop.test" };
/**
 * What an honest browser would report. Tests spread it and override one member to spoil a single
 * aspect of an assertion.
 */
const call = { rpId: RP.rpId, origin: RP.origin };
/**
 * Small enough to reach in a few requests: three failures for one credential at one address, eight
 * for an address as a whole.
 */
const LOCKOUT = { maxFailures: 3, windowMs: 60_000, maxFailuresPerPhone: 6, maxFailuresPerAddress: 8 };

let dir: string;
let target: string | DbTarget;
/**
 * Stands still unless a test moves it, so times and expiries can be worked out exactly.
 */
let clockMs = FIXED_NOW.getTime();
const apps: FastifyInstance[] = [];
const urls: string[] = [];
let sql: Engine;
/**
 * Both instances append here, from level warn up.
 */
const logLines: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "backoffice-passkeys-"));
  target = await newTestDatabase(join(dir, "app.db"));
  for (let i = 0; i < 2; i++) {
    const app = await buildApp({
      db: target,
      // Reads the variable at each call, so a test that changes clockMs moves the time of both
      // running apps at once.
      now: () => new Date(clockMs),
      passwordCost: TEST_PASSWORD_COST,
      passkey: { rpId: RP.rpId, rpOrigins: [RP.origin] },
      loginLockout: LOCKOUT,
      logger: true,
      logLevel: "warn",
      logStream: { write: (line: string) => logLines.push(line) } as unknown as NodeJS.WritableStream,
    });
    apps.push(app);
    // Port 0 has the system pick a free port, so the two instances cannot collide with each other.
    urls.push(await app.listen({ host: "127.0.0.1", port: 0 }));
  }
  // A plain string is the path of an SQLite file. openEngine is given the structured form, so the
  // string is wrapped first.
  const dbTarget: DbTarget = typeof target === "string" ? { engine: "sqlite", path: target } : target;
  // A connection of the test's own, for changing rows behind the apps' backs. It is opened after
  // both apps have started, when the database is already filled.
  sql = await openEngine(dbTarget, {
    reset: false,
    // Throws if a seed is ever asked for, so that a connection to the wrong or an empty database
    // fails loudly.
    prepareSeed: () => {
      throw new Error("already seeded");
    },
  });
});
afterAll(async () => {
  // Optional because beforeAll may have failed before the engine was opened. The connections are
  // closed before the directory goes, as the database file may lie inside it.
  await sql?.close();
  for (const app of apps) await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Only `url` is really there; the cast holds as long as `login` reads nothing else from its
 * server.
 */
const server = (url: string) => ({ url }) as Parameters<typeof login>[0];

/** Registers a new passkey of `phone` through server `a` and returns its authenticator. */
async function registered(phone: string, name = "测试手机", url = urls[0]) {
  const token = await login(server(url), phone);
  const auth = new SoftAuthenticator();
  // The prefix has to match the identity, or the passkey paths answer 403: the merchant uses
  // /shop, the store users /store.
  const prefix = phone === MERCHANT ? "/shop" : "/store";
  const options = await post(url, `${prefix}/passkey/registerOptions`, {}, token);
  expect(options.code).toBe(200);
  const row = await post(
    url,
    `${prefix}/passkey/register`,
    { credential: auth.create(options.data, call), name },
    token,
  );
  // The second argument puts the server's own message into the failure, which says more than a
  // wrong code would.
  expect(row.code, row.msg).toBe(200);
  return { auth, token, prefix, row: row.data };
}

/**
 * Each call stores a new challenge, and a challenge is taken once, so each assertion needs a call
 * of its own. `url` chooses the instance that makes it.
 */
async function loginOptions(url = urls[0]) {
  const env = await post(url, "/app/passkey/loginOptions");
  expect(env.code).toBe(200);
  return env.data as {
    challenge: string;
    rpId: string;
    userVerification: string;
    allowCredentials?: unknown[];
  };
}

describe("passkey sign-in", () => {
  it("asks the phone for its own passkeys, with user verification, for the set relying party", async () => {
    const options = await loginOptions();
    expect(options).toMatchObject({ rpId: RP.rpId, userVerification: "required" });
    // A missing list and an empty one mean the same here: the authenticator may offer whichever
    // passkey it holds for the party.
    expect(options.allowCredentials ?? []).toEqual([]);
    // The base64url alphabet without padding, at least 20 characters long.
    expect(options.challenge).toMatch(/^[\w-]{20,}$/);
  });

  it("signs in as a password does: the same record, a token that works under its prefix only", async () => {
    const { auth } = await registered(STORE_1);
    const signedIn = await post(urls[0], "/app/passkey/login", {
      credential: auth.get(await loginOptions(), call),
    });
    expect(signedIn.code, signedIn.msg).toBe(200);
    const byPassword = await post(urls[0], "/app/login", {
      phone: STORE_1,
      password: "e14fcd72fc01736928c70c08a0328de5",
    });
    expect(Object.keys(signedIn.data)).toEqual(Object.keys(byPassword.data));
    // Token and key belong to the single session, so both are blanked on each side; the rest of
    // the record has to be equal.
    expect({ ...signedIn.data, token: "", tokenKey: "" }).toEqual({
      ...byPassword.data,
      token: "",
      tokenKey: "",
    });
    const token = signedIn.data.token as string;
    // The token was issued by the first instance and is used on the second, so this also shows
    // that sessions are shared through the database.
    expect((await post(urls[1], "/store/order/payTypeList", {}, token)).code).toBe(200);
    expect((await post(urls[1], "/shop/order/payTypeList", {}, token)).code).toBe(403);
  });

  it("verifies on one process the options another one made, and only once", async () => {
    const { auth } = await registered(STORE_2);
    const assertion = auth.get(await loginOptions(urls[0]), call);
    expect((await post(urls[1], "/app/passkey/login", { credential: assertion })).code).toBe(200);
    // Sent to the instance that made the challenge, not the one that accepted it. Taking a
    // challenge deletes its row in the shared database, so neither instance finds it again.
    const replayed = await post(urls[0], "/app/passkey/login", { credential: assertion });
    expect([replayed.code, replayed.msg]).toEqual([400, MSG_PASSKEY_EXPIRED]);
    expect(logLines.join("")).toMatch(/challenge unknown, expired or used/);
  });

  // Each row gives a name, the change laid over `call`, the message for the client and words from
  // the log. The client gets the same message in all three cases; only the log tells them apart.
  it.each([
    ["without user verification", { userVerified: false }, MSG_PASSKEY_REFUSED, "no user verification"],
    ["from another origin", { origin: "https://evil.test" }, MSG_PASSKEY_REFUSED, "origin"],
    ["with a counter that goes back", { counter: 1 }, MSG_PASSKEY_REFUSED, "counter went backwards"],
  ])("refuses an assertion %s and logs why, without the assertion", async (_name, change, msg, reason) => {
    const { auth } = await registered(MERCHANT);
    // A sign-in moves the counter on, so that a later one can go back.
    expect(
      (await post(urls[0], "/app/passkey/login", { credential: auth.get(await loginOptions(), call) })).code,
    ).toBe(200);
    // Lifts the counter well above 1, so that after the next sign-in the stored value lies beyond
    // the 1 of the last case.
    auth.counter = 5;
    expect(
      (await post(urls[0], "/app/passkey/login", { credential: auth.get(await loginOptions(), call) })).code,
    ).toBe(200);
    // Cleared so that the search below sees only lines of the refused attempt.
    logLines.length = 0;
    const assertion = auth.get(await loginOptions(), { ...call, ...change });
    const refused = await post(urls[0], "/app/passkey/login", { credential: assertion });
    expect([refused.code, refused.msg]).toEqual([400, msg]);
    expect(refused.data).toBeNull();
    const log = logLines.join("");
    expect(log).toContain("passkey sign-in refused");
    expect(log).toContain(reason);
    // The reason may be logged, but the signature the client sent may not.
    expect(log).not.toContain(JSON.parse(assertion).response.signature);
  });

  it("refuses a challenge past its five minutes, a credential nobody has, and a text that is no credential", async () => {
    const { auth } = await registered(STORE_1);
    const options = await loginOptions();
    // Moves to the very first moment of expiry. A challenge made at T expires at T + 300000 and is
    // taken only while that is greater than now; at T + 300000 the two are equal and it is
    // refused.
    clockMs += CHALLENGE_LIFETIME_MS;
    try {
      const late = await post(urls[0], "/app/passkey/login", { credential: auth.get(options, call) });
      expect([late.code, late.msg]).toEqual([400, MSG_PASSKEY_EXPIRED]);
    } finally {
      clockMs -= CHALLENGE_LIFETIME_MS;
    }
    // Well formed and answering a live challenge, but its id was never registered.
    const stranger = new SoftAuthenticator();
    const unknown = await post(urls[0], "/app/passkey/login", {
      credential: stranger.get(await loginOptions(), call),
    });
    expect([unknown.code, unknown.msg]).toEqual([400, MSG_PASSKEY_UNKNOWN]);
    // Text that is not JSON, JSON of the wrong shape, and an object that lacks parts of an
    // assertion. No challenge is fetched, because the form alone has to settle the refusal.
    for (const credential of ["{", "[]", '{"id":"x","response":{"clientDataJSON":"e30"}}']) {
      expect((await post(urls[0], "/app/passkey/login", { credential })).msg).toBe(MSG_PASSKEY_BAD);
    }
  });

  it("refuses the passkey of a store that was disabled", async () => {
    const { auth } = await registered(STORE_2, "店里的手机");
    // Changed after the passkey was registered and while the apps run, so the sign-in has to read
    // the store's present status and not one remembered from registration.
    await sql.run("UPDATE stores SET status = 0 WHERE id = (SELECT store_id FROM users WHERE phone = ?)", [
      STORE_2,
    ]);
    try {
      const refused = await post(urls[0], "/app/passkey/login", {
        credential: auth.get(await loginOptions(), call),
      });
      // A passkey that is in order but whose store is disabled gives 403, unlike the 400 of a bad
      // assertion.
      expect([refused.code, refused.msg]).toEqual([403, MSG_PASSKEY_DISABLED]);
    } finally {
      await sql.run("UPDATE stores SET status = 1 WHERE id = (SELECT store_id FROM users WHERE phone = ?)", [
        STORE_2,
      ]);
    }
  });

  it("counts failures by credential and by address in the sign-in throttling", async () => {
    const { auth } = await registered(STORE_1);
    // Fetches a new challenge each time, so each attempt fails for the missing user verification
    // and not for a used challenge.
    const bad = async (from: string) =>
      postFrom(from, urls[0], "/app/passkey/login", {
        credential: auth.get(await loginOptions(), { ...call, userVerified: false }),
      });
    // The failure that reaches the limit still answers 400; the lock shows from the next attempt
    // on.
    for (let i = 0; i < LOCKOUT.maxFailures; i++) expect((await bad("127.0.0.3")).code).toBe(400);
    // The credential is locked at that address, even with a good assertion; from elsewhere it works.
    const good = async (from: string) =>
      postFrom(from, urls[0], "/app/passkey/login", { credential: auth.get(await loginOptions(), call) });
    const locked = await good("127.0.0.3");
    expect([locked.code, locked.msg]).toEqual([
      429,
      expect.stringMatching(/^通行密钥验证失败次数过多，请 \d+ 分钟后再试$/),
    ]);
    // Same credential, another address: the three failures before it count against the address
    // they came from and stay below the wider limits of 6 and 8.
    expect((await good("127.0.0.4")).code).toBe(200);
    // Unknown credentials from one address add up to the address's limit, passwords included.
    for (let i = 0; i < LOCKOUT.maxFailuresPerAddress; i++) {
      // A new authenticator each round, so no credential fails more than once and the address is
      // all the eight failures have in common.
      const stranger = new SoftAuthenticator();
      await postFrom("127.0.0.5", urls[0], "/app/passkey/login", {
        credential: stranger.get(await loginOptions(), call),
      });
    }
    // The password is the right one, yet it is refused: failed passkeys and passwords share one
    // count for the address.
    const password = await postFrom("127.0.0.5", urls[0], "/app/login", {
      phone: STORE_1,
      password: "e14fcd72fc01736928c70c08a0328de5",
    });
    expect(password.code).toBe(429);
  });
});

describe("the signed-in user's passkeys", () => {
  it("lists them by name and dates, newest first, and removes one without ending its sessions", async () => {
    const first = await registered(MERCHANT, "第一部");
    // The list sorts by creation time and then by id. Without this second between them both
    // passkeys would have the same time, and the ids would decide the order.
    clockMs += 1000;
    const second = await registered(MERCHANT, "第二部");
    const session = await post(urls[0], "/app/passkey/login", {
      credential: first.auth.get(await loginOptions(), call),
    });
    const list = await post(urls[0], "/shop/passkey/list", {}, second.token);
    // The merchant also owns passkeys from earlier tests, so only these two are compared.
    const mine = list.data.filter((r: { id: string }) => [first.auth.id, second.auth.id].includes(r.id));
    expect(mine.map((r: { name: string }) => r.name)).toEqual(["第二部", "第一部"]);
    expect(mine[1].createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(mine[1].lastUsed).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Only the first passkey has signed in; the second one's null time becomes "".
    expect(mine[0].lastUsed).toBe("");

    // Asked through the other instance and with the token of another session: removal depends on
    // the user, not on the session that made the passkey.
    expect((await post(urls[1], "/shop/passkey/remove", { id: first.auth.id }, second.token)).code).toBe(200);
    const again = await post(urls[0], "/shop/passkey/remove", { id: first.auth.id }, second.token);
    expect([again.code, again.msg]).toEqual([404, MSG_PASSKEY_NOT_FOUND]);
    const after = await post(urls[0], "/shop/passkey/list", {}, second.token);
    expect(after.data.map((r: { id: string }) => r.id)).not.toContain(first.auth.id);
    // The session it made goes on; the passkey itself no longer signs in.
    expect((await post(urls[0], "/shop/order/payTypeList", {}, session.data.token)).code).toBe(200);
    // A removed passkey is answered like one that never existed.
    const gone = await post(urls[0], "/app/passkey/login", {
      credential: first.auth.get(await loginOptions(), call),
    });
    expect(gone.msg).toBe(MSG_PASSKEY_UNKNOWN);
  });

  it("keeps each user's passkeys their own", async () => {
    const mine = await registered(STORE_1, "我的");
    const other = await login(server(urls[0]), STORE_2);
    const list = await post(urls[0], "/store/passkey/list", {}, other);
    expect(list.data.map((r: { id: string }) => r.id)).not.toContain(mine.auth.id);
    // The delete matches id and user together, so another user's passkey looks just like a missing
    // one and stays where it is.
    const removal = await post(urls[0], "/store/passkey/remove", { id: mine.auth.id }, other);
    expect(removal.code).toBe(404);
    // And a registration answers only the challenge its own user asked for.
    const options = await post(urls[0], "/store/passkey/registerOptions", {}, mine.token);
    // The challenge is stored with the id of the user who asked for it and is looked up with the
    // id of the one who answers. These differ, so no row is found and the answer is the one for an
    // expired challenge.
    const stolen = await post(
      urls[0],
      "/store/passkey/register",
      { credential: new SoftAuthenticator().create(options.data, call), name: "x" },
      other,
    );
    expect(stolen.msg).toBe(MSG_PASSKEY_EXPIRED);
  });

  // Each row gives a name, path, fields, who asks and the expected code. "{}" is enough for the
  // credential's own field rule, so in the two name cases it is the name that breaks the rules.
  it.each([
    ["no token", "/store/passkey/list", {}, undefined, -100],
    ["the other identity's prefix", "/shop/passkey/list", {}, "store", 403],
    ["no name", "/store/passkey/register", { credential: "{}" }, "store", 400],
    ["a blank name", "/store/passkey/register", { credential: "{}", name: "  " }, "store", 400],
    ["no id", "/store/passkey/remove", {}, "store", 400],
  ])("refuses a request with %s", async (_name, path, fields, who, code) => {
    const token = who === "store" ? await login(server(urls[0]), STORE_1) : undefined;
    expect((await post(urls[0], path, fields, token)).code).toBe(code);
  });

  it("refuses a registration without user verification", async () => {
    const token = await login(server(urls[0]), STORE_1);
    const options = await post(urls[0], "/store/passkey/registerOptions", {}, token);
    // The same demand as at sign-in: a passkey made without user verification is turned away
    // before it is ever kept.
    const credential = new SoftAuthenticator().create(options.data, { ...call, userVerified: false });
    const refused = await post(urls[0], "/store/passkey/register", { credential, name: "x" }, token);
    expect([refused.code, refused.msg]).toEqual([400, MSG_PASSKEY_REFUSED]);
  });
});
