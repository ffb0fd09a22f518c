/*
 * Starts real servers with `startTestServer` and checks what a client sees on the wire: CORS
 * headers, static files beside the API, how a stop treats open connections, and how oversized
 * bodies are answered. Groups whose tests only read share one server through `beforeAll` and
 * `afterAll`, while the stop tests each start their own because closing it is what they test.
 * Where the timing or framing of bytes matters, the tests leave `fetch` for `http.request` or a
 * bare socket, and fixed pauses set the order of events.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSocket } from "./test/raw_http";
import { startTestServer, type TestServer } from "./test/test_server";
import { FIXED_NOW, login, post, STORE_1 } from "./test/test_support";
import { UNREAD_BODY_DISCARD_BYTES } from "./unread_body";

describe("cross-origin calls", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: () => FIXED_NOW, corsOrigins: ["http://localhost:5173"] });
  });
  afterAll(() => server.close());

  // Node's `fetch` sends no preflight and enforces no CORS, so the request is built by hand and
  // the tests read the answer's headers themselves.
  const preflight = (origin: string) =>
    fetch(`${server.url}/store/order/payOrderList`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "token,content-type",
      },
    });

  it("lets an allowed origin send the token and content-type headers", async () => {
    const res = await preflight("http://localhost:5173");
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    // Header names are case-insensitive, so the list is lowered before comparing; a missing header
    // becomes "" and fails the checks below.
    const allowed = (res.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    expect(allowed).toContain("token");
    expect(allowed).toContain("content-type");
  });

  it("gives any other origin no permission", async () => {
    const res = await preflight("http://evil.example");
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    // A refused preflight alone would not show how a real call is answered, so a signed-in POST
    // from the same origin follows. Only its missing permission header is asserted, not its
    // status.
    const token = await login(server, STORE_1);
    const call = await fetch(`${server.url}/store/order/payTypeList`, {
      method: "POST",
      headers: { origin: "http://evil.example", token },
    });
    expect(call.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("serving the built client", () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "dist-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dir, "config.json"), '{"baseUrl":""}');
    server = await startTestServer({ now: () => FIXED_NOW, staticDir: dir });
  });
  // The server stops before its directory is removed, so it never serves from a folder that is
  // gone.
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("serves index.html at / and config.json beside the API", async () => {
    const index = await fetch(`${server.url}/`);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain("<title>app</title>");
    expect(await (await fetch(`${server.url}/config.json`)).json()).toEqual({ baseUrl: "" });
    // An empty login still gets the API's own 400, so the static files do not shadow its routes.
    expect((await post(server.url, "/app/login", {})).code).toBe(400);
  });

  it("answers a missing file with a plain 404", async () => {
    const res = await fetch(`${server.url}/nothing.js`);
    expect(res.status).toBe(404);
    expect(await res.text()).toBe("Not Found");
  });
});

describe("stopping in the process", () => {
  it("ends a keep-alive connection whose request was under way, so that close() returns", async () => {
    const server = await startTestServer();
    const { hostname, port } = new URL(server.url);
    // The agent asks to keep its connection, so a "close" in the answer can only be the server's
    // decision.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Plain ASCII, so `body.length` is also the byte count that Content-Length needs (28 here).
    const body = "phone=13900000001&password=x";
    let underWay!: () => void;
    const started = new Promise<void>((resolve) => {
      underWay = resolve;
    });
    const answered = new Promise<string | undefined>((resolve, reject) => {
      const req = http.request(
        {
          host: hostname,
          port,
          agent,
          method: "POST",
          path: "/app/login",
          headers: { "content-type": "application/x-www-form-urlencoded", "content-length": body.length },
        },
        (res) => {
          // Unread response data would hold back "end", and the promise would never settle.
          res.resume();
          res.on("end", () => resolve(res.headers.connection));
        },
      );
      req.on("error", reject);
      // Half the body once connected: the request is under way when the stop begins.
      req.on("socket", (socket) =>
        socket.once("connect", () => {
          // "phone" goes out at once, `started` resolves after 100 ms and the rest follows at 200
          // ms, so `close()` is called about 100 ms before the body is complete.
          req.write(body.slice(0, 5));
          setTimeout(underWay, 100);
          setTimeout(() => req.end(body.slice(5)), 200);
        }),
      );
    });
    await started;
    const closed = server.close();
    expect(await answered).toBe("close");
    await closed;
    agent.destroy();
  });

  it("closes a connection that has not carried a request yet, as browsers open ahead", async () => {
    const server = await startTestServer();
    const { hostname, port } = new URL(server.url);
    const socket = connect(Number(port), hostname);
    await new Promise((resolve) => socket.once("connect", resolve));
    // Listened for before the server stops, as a "close" event that had already fired would be
    // missed.
    const ended = new Promise((resolve) => socket.once("close", resolve));
    // Without it close() waits for this client for ever.
    await server.close();
    await ended;
  });
});

describe("a body too large", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: () => FIXED_NOW });
  });
  afterAll(() => server.close());

  const HEAD = "POST /app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n";
  // The cut is at half of `bytes`, not of the body, so the second piece is longer by the
  // `phone=…&x=` prefix.
  const halves = (bytes: number) => {
    const body = `phone=${STORE_1}&x=${"a".repeat(bytes)}`;
    return [body.slice(0, bytes / 2), body.slice(bytes / 2)];
  };
  // Chunked framing: the size in hex, then the data. 16 characters give "10", and the first half
  // below, 1,048,576 of them, gives "100000".
  const chunk = (text: string) => `${text.length.toString(16)}\r\n${text}\r\n`;

  it.each([
    [
      "its length declared",
      (b: number) => `Content-Length: ${halves(b).join("").length}\r\n\r\n`,
      (t: string) => t,
      "",
    ],
    ["chunked", () => "Transfer-Encoding: chunked\r\n\r\n", chunk, "0\r\n\r\n"],
  ])(
    "is read to its end before the envelope answers it, %s, so that the client is not cut off mid-send",
    async (_case, head, frame, end) => {
      const { socket, received, closed } = await openSocket(server.url);
      // `2 << 20` is 2,097,152, so the first piece is exactly 1 MiB.
      const [first, rest] = halves(2 << 20);
      socket.write(HEAD + head(2 << 20) + frame(first));
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Answered and closed now, the rest of the body would meet a closed connection.
      expect(received()).toBe("");
      // In the chunked case `end` is the zero-size chunk that marks the end of the body; with a
      // declared length it is empty.
      socket.write(frame(rest) + end);
      await expect.poll(received).toContain('{"code":413,');
      socket.destroy();
      await closed;
    },
  );

  it("past the bound is answered at once and its connection closed", async () => {
    const { socket, received, closed } = await openSocket(server.url);
    // Just 7 bytes of body are sent, so the answer has to come from the declared length, one byte
    // past the bound.
    socket.write(`${HEAD}Content-Length: ${UNREAD_BODY_DISCARD_BYTES + 1}\r\n\r\nphone=1`);
    // The test never ends the socket itself, so this passes only once the server closes it.
    await closed;
    // The HTTP status stays 200; the 413 is the `code` inside the envelope.
    expect(received()).toMatch(/^HTTP\/1\.1 200/);
    expect(received()).toMatch(/connection: close/i);
    expect(received()).toContain('"code":413');
  });
});
