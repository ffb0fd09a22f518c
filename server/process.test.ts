/*
 * Tests server behaviour that shows only over a connection or a process lifetime: time limits, the
 * request log, the health answer, shutdown and the start-up clock. The first groups run the server
 * inside the test process, with short limits, a captured log or a database closed under it. The
 * last two spawn server/main.ts on port 0, learn its URL from what it reports, and keep their
 * database files in a temporary directory removed at the end. The request head and body are kept
 * apart so that a test can choose when each part reaches the server.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import Database from "better-sqlite3";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SqliteEngine } from "./db/sqlite_engine";
import { registerHealth } from "./health";
import { getRaw, openSocket } from "./test/raw_http";
import { exited as exitOf, urlOf } from "./test/server_process";
import { startTestServer, type TestServer } from "./test/test_server";
import { DEMO_PASSWORD, FIXED_NOW, login, md5, post, STORE_1 } from "./test/test_support";

/**
 * Its string length is sent as the Content-Length, so it must stay ASCII: a multi-byte character
 * would make the announced length too short.
 */
const LOGIN_BODY = `phone=${STORE_1}&password=${md5(DEMO_PASSWORD)}`;

/**
 * Ends with the blank line, after which the server waits for `length` bytes of body. No Connection
 * header is sent, so HTTP/1.1 keeps the connection open after the answer, which the idle test
 * relies on.
 */
function loginHead(length: number): string {
  return (
    "POST /app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n" +
    `Content-Length: ${length}\r\n\r\n`
  );
}

describe("time limits for slow clients", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: () => FIXED_NOW, requestTimeoutMs: 1000, keepAliveTimeoutMs: 300 });
  });
  afterAll(() => server.close());

  it("cuts a client that sends its body one byte at a time", async () => {
    const { socket, received, closed } = await openSocket(server.url);
    socket.write(loginHead(LOGIN_BODY.length));
    let sent = 0;
    // The fixed text of the body alone is 16 characters, or 2.4 s at this pace, so the 1 s limit
    // must strike first. The `destroyed` check stops writes to a socket the server has already
    // closed.
    const drip = setInterval(() => {
      if (!socket.destroyed && sent < LOGIN_BODY.length) socket.write(LOGIN_BODY[sent++]);
    }, 150);
    // The drip goes on until the server closes. Without a limit the body would arrive whole and
    // `sent` would reach its full length.
    await closed;
    clearInterval(drip);
    // 1 s at 150 ms a byte is far from the whole body: the server gave up on it.
    expect(sent).toBeLessThan(LOGIN_BODY.length);
    expect(received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it("closes an idle keep-alive connection after its time", async () => {
    const { socket, received, closed } = await openSocket(server.url);
    socket.write(loginHead(LOGIN_BODY.length) + LOGIN_BODY);
    // Nothing more is sent after the login, so only the server's idle limit can end this wait.
    await closed;
    expect(received()).toMatch(/^HTTP\/1\.1 200/);
    expect(received()).toContain('"code":200');
  });
});

describe("request log", () => {
  it("writes one line per API call, without its token or digest; static files only at debug", async () => {
    const lines: Record<string, unknown>[] = [];
    // One chunk may carry several log lines, and the filter drops the empty piece after the last
    // newline. Each line must be whole JSON, or the parse throws.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        for (const line of String(chunk).split("\n").filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    for (const logLevel of ["info", "debug"]) {
      // Emptied in place, because the stream's write function holds this same array.
      lines.length = 0;
      const server = await startTestServer({ now: () => FIXED_NOW, logger: true, logStream, logLevel });
      const token = await login(server, STORE_1);
      await getRaw(`${server.url}/healthz`, { token });
      await server.close();
      const requests = lines.filter((l) => l.msg === "request");
      const expected = [{ method: "POST", path: "/app/login", status: 200 }];
      if (logLevel === "debug") expected.push({ method: "GET", path: "/healthz", status: 200 });
      expect(requests).toMatchObject(expected);
      expect(requests).toHaveLength(expected.length);
      expect(typeof requests[0].ms).toBe("number");
      // Searches everything logged, not just the request lines, so a secret in another entry fails
      // the test too.
      const all = JSON.stringify(lines);
      expect(all).not.toContain(token);
      expect(all).not.toContain(md5(DEMO_PASSWORD));
    }
  });
});

describe("/healthz", () => {
  it("answers 503 once the database cannot be queried", async () => {
    const db = new Database(":memory:");
    const app = Fastify();
    registerHealth(app, new SqliteEngine(db));
    expect((await app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
    // Closes the handle the engine still holds, so the next health query fails while the app
    // itself keeps answering.
    db.close();
    const res = await app.inject({ method: "GET", url: "/healthz" });
    expect(res.statusCode).toBe(503);
    await app.close();
  });
});

describe("the server process", () => {
  let dir: string;
  let child: ChildProcess | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "server-"));
  });
  afterAll(() => {
    // Matters when the test fails before the server has exited; the process must not outlive the
    // directory it writes to.
    child?.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  });

  it("on SIGTERM answers the request under way, checkpoints the database and exits 0", async () => {
    const dbPath = join(dir, "app.db");
    // Loading tsx through --import keeps the server in the spawned process itself, so the signal
    // reaches it and the exit code is its own.
    child = spawn(
      process.execPath,
      ["--import", "tsx", "server/main.ts", "--port", "0", "--db", dbPath, "--quiet"],
      {
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    // Listens before the signal is sent, since an exit event that came earlier would be missed.
    // The code is null if a signal killed the process, which fails the check for 0.
    const exited = new Promise<number | null>((resolve) => child?.once("exit", (code) => resolve(code)));
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      child?.stdout?.on("data", (c: Buffer) => {
        out += c.toString();
        const m = /on (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // Turns an early crash into an error with the output so far. After the URL has resolved the
      // promise, the normal exit rejects it without effect.
      child?.once("exit", () => reject(new Error(`server exited before listening: ${out}`)));
    });
    // Shows that a write-ahead log is in use, without which the check after the exit would prove
    // nothing.
    expect(existsSync(`${dbPath}-wal`)).toBe(true);

    // Half a request in, then the signal; the rest follows after it.
    const { socket, received, closed } = await openSocket(url);
    socket.write(loginHead(LOGIN_BODY.length) + LOGIN_BODY.slice(0, 10));
    // The first pause lets the half request arrive before the signal; the second lets the shutdown
    // begin before the rest is sent.
    await new Promise((r) => setTimeout(r, 200));
    child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 300));
    socket.write(LOGIN_BODY.slice(10));
    await closed;

    expect(received()).toMatch(/^HTTP\/1\.1 200/);
    expect(received()).toContain('"code":200');
    expect(await exited).toBe(0);
    // The write-ahead log is folded in: the database file is whole on its own.
    expect(!existsSync(`${dbPath}-wal`) || statSync(`${dbPath}-wal`).size === 0).toBe(true);
    const db = new Database(dbPath, { readonly: true });
    // A count is a number whatever the schema, so what is tested is that the file opens and can be
    // queried.
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master").get()).toMatchObject({
      n: expect.any(Number),
    });
    db.close();
  }, 30_000);
});

describe("the clock setting", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "server-clock-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function serve(args: string[], env: Record<string, string> = {}): ChildProcess {
    return spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--quiet", ...args], {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, TZ: "Asia/Shanghai", ...env },
    });
  }

  // Both name one instant: 00:04:30 at +08:00 is 16:04:30 UTC the day before.
  it.each([
    ["the flag", ["--now", "2031-03-05T00:04:30+08:00"], {}],
    ["the environment", [], { SERVER_NOW: "2031-03-04T16:04:30Z" }],
  ])(
    "%s starts the clock at that instant and lays the seed out around its today",
    async (_, args, env) => {
      // The file is 2.db for the flag and 0.db for the environment, so each case starts from a new
      // database.
      const child = serve(["--db", join(dir, `${args.length}.db`), ...args], env);
      try {
        const url = await urlOf(child);
        // A child process offers no app object; the cast passes the URL alone to the login helper.
        const server = { url } as TestServer;
        const token = await login(server, STORE_1);
        // Four and a half minutes into the day: today holds only what was paid since midnight.
        const list = await post(url, "/store/index/indexOrderList", { page: "1", limit: "10" }, token);
        expect(list.code).toBe(200);
        // Times written as year to second sort as text in time order, so plain string comparison
        // is enough.
        for (const row of list.data)
          expect(row.payTime >= "2031-03-05 00:00:00" && row.payTime <= "2031-03-05 00:04:30").toBe(true);
        // The newest order of all is from the last minutes, not from the real today.
        const newest = (await post(url, "/store/order/payOrderList", { page: "1", limit: "1" }, token))
          .data[0];
        expect(newest.payTime > "2031-03-04 12:00:00" && newest.payTime <= "2031-03-05 00:04:30").toBe(true);
      } finally {
        // Waits for the exit so that the database is released before the directory is removed.
        child.kill("SIGTERM");
        await exitOf(child);
      }
    },
    30_000,
  );

  // JavaScript would read the first as UTC and the second as local time, so neither names one
  // instant by itself; the third is no date at all.
  it.each(["2031-03-05", "2031-03-05T00:04:30", "soon"])(
    "refuses %j: an instant without its offset",
    async (text) => {
      const child = serve(["--db", ":memory:", "--now", text]);
      let err = "";
      child.stderr?.on("data", (c: Buffer) => {
        err += c.toString();
      });
      // Nothing kills this child: it must stop by itself, with this code.
      expect(await exitOf(child)).toBe(2);
      expect(err).toContain("invalid clock start");
    },
  );
});
