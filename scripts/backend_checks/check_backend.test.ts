/*
 * Runs the whole check kit against live servers and asserts which checks pass, skip or fail, and
 * with what message. Each server suite starts its own back end in beforeAll, differing in the
 * extensions it is given, and its tests turn command-line words into options with optionsFor and
 * hand them to runChecks. One suite puts a proxy with planted faults between the kit and the back
 * end, to show that the kit finds those faults and reports nothing else. That suite also runs the
 * command-line script as a separate process, for its printed lines and exit code. The last suite
 * calls parseOptions directly, with a fixed clock and no server.
 */
import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PushOptions } from "../../server/push/extension";
import { startTestServer, type TestServer } from "../../server/test/test_server";
import { FIXED_NOW, MERCHANT, STORE_1 } from "../../server/test/test_support";
import { type Peer, type RecordedRequest, startFixedServer } from "../../src/test/http_peers";
import { type CheckOptions, parseOptions } from "./options";
import { runChecks } from "./run_checks";

/**
 * Working directory of the spawned run below, which names its script by a path relative to this
 * folder.
 */
const root = resolve(import.meta.dirname, "..", "..");

// No name resolves here: the kit's public push endpoint is given a public address, as it would have.
const PUBLIC_NAMES: PushOptions = {
  // Any other host rejects with the code ENOTFOUND, as a failed DNS lookup in Node does, so the
  // outcome does not depend on the network the tests run in.
  lookup: async (host) => {
    if (host !== "push.example.com") throw Object.assign(new Error(host), { code: "ENOTFOUND" });
    return [{ address: "93.184.215.14", family: 4 }];
  },
};
// A whole run is some hundred requests, and one test starts the kit as its own process.
const RUN_TIMEOUT_MS = 120_000;

/**
 * Goes through the real parser, so the defaults apply here too: without a range in `extra`, the
 * run covers yesterday by the real clock. The extra words come last, and the parser lets a later
 * value of the same flag win.
 */
function optionsFor(url: string, extra: string[] = []): CheckOptions {
  const options = parseOptions(
    ["--url", url, "--merchant", MERCHANT, "--store", STORE_1, "--password", "123456", ...extra],
    new Date(),
  );
  // parseOptions returns its refusal as a string instead of throwing; throwing it here shows the
  // reason in the test report.
  if (typeof options === "string") throw new Error(options);
  return options;
}

describe("the check kit against the reference back end", () => {
  let server: TestServer;
  beforeAll(async () => {
    // The real clock: the default range, yesterday, holds the seed's trade of that day.
    server = await startTestServer({
      push: PUBLIC_NAMES,
      passkey: { rpId: "shop.test", rpOrigins: ["https://shop.test"] },
    });
  });
  afterAll(() => server.close());

  it(
    "passes every check, the refunds included, and skips none",
    async () => {
      // The refund checks change data and need this flag; the expectation on "a refund of 0.01"
      // below relies on it.
      const summary = await runChecks(optionsFor(server.url, ["--allow-writes"]));
      // Comparing the list itself with an empty one, rather than its length, prints the offending
      // names and messages when a check does not pass.
      const notPassed = summary.results.filter((r) => r.outcome !== "passed");
      expect(notPassed).toEqual([]);
      expect(summary.failed).toBe(0);
      expect(summary.results.some((r) => r.name.startsWith("a refund of 0.01"))).toBe(true);
      // Four is what passkeyChecks builds: two checks of the sign-in endpoints and one for each of
      // merchant and store.
      expect(summary.results.filter((r) => r.name.startsWith("passkey: "))).toHaveLength(4);
      expect(summary.results.filter((r) => r.name.startsWith("push")).length).toBeGreaterThan(3);
    },
    RUN_TIMEOUT_MS,
  );
});

describe("the check kit against a back end without the passkey extension", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ push: PUBLIC_NAMES });
  });
  afterAll(() => server.close());

  it(
    "skips the extension's checks, saying why, and fails nothing",
    async () => {
      const summary = await runChecks(optionsFor(server.url));
      const passkey = summary.results.filter((r) => r.name.startsWith("passkey: "));
      // The first check skips on the answer it gets and records why; the other three skip on that
      // record. A new passkey check changes this list and the count of four above.
      expect(passkey.map((r) => r.outcome)).toEqual(["skipped", "skipped", "skipped", "skipped"]);
      expect(passkey[0].message).toMatch(/not offered/);
      expect(summary.failed).toBe(0);
    },
    RUN_TIMEOUT_MS,
  );
});

describe("the check kit against a back end that would push into its own network", () => {
  let server: TestServer;
  beforeAll(async () => {
    // The spread keeps the fixed lookup, so the permission for private endpoints is the one
    // difference from the push setup of the suites above.
    server = await startTestServer({ push: { ...PUBLIC_NAMES, allowPrivateEndpoints: true } });
  });
  afterAll(() => server.close());

  it(
    "fails the endpoint refusal check, naming each address it took",
    async () => {
      const summary = await runChecks(optionsFor(server.url));
      const failed = summary.results.filter((r) => r.outcome === "failed");
      // The full list of failures is compared, so a second check failing because of this setting
      // would show up here.
      expect(failed.map((r) => r.name)).toEqual([
        "push subscribe refuses an endpoint that is not https or points into the server's own network",
      ]);
      expect(failed[0].message).toMatch(
        /^\/store\/push\/subscribe: accepted loopback \(https:\/\/127\.0\.0\.1\/check-kit\/x\); accepted a private address .*accepted IPv6 loopback/,
      );
      // Allowing private addresses does not allow http: that endpoint is still refused, so the
      // message must not list it among the accepted ones.
      expect(failed[0].message).not.toContain("plain http");
    },
    RUN_TIMEOUT_MS,
  );
});

describe("the check kit against a back end without the push extension", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ push: false });
  });
  afterAll(() => server.close());

  it(
    "skips the push checks, saying so, and fails none",
    async () => {
      const summary = await runChecks(optionsFor(server.url));
      const push = summary.results.filter((r) => r.name.startsWith("push"));
      // Guards the next line, which compares the outcomes with a list made from the same results
      // and would hold for an empty one.
      expect(push.length).toBeGreaterThan(3);
      expect(push.map((r) => r.outcome)).toEqual(push.map(() => "skipped"));
      expect(push[0].message).toBe("not offered: /shop/push/key answered code 404");
      expect(summary.failed).toBe(0);
    },
    RUN_TIMEOUT_MS,
  );
});

/**
 * The refusal text by which startWrongPeer recognises a store token on a merchant path. It must
 * equal the back end's wording exactly, or the proxy passes the refusal on and the two token
 * checks expected to fail would pass.
 */
const MSG_PREFIX_MERCHANT = "门店账号不能访问商户接口";

/**
 * A back end that is wrong in three ways, in front of the reference one: `count` of the order lists is a
 * text, page 2 and later of the handover list repeat the first row of page 1, and a store token is let
 * through on "/shop" paths.
 */
function startWrongPeer(target: string): Promise<Peer> {
  // Keyed by token, so the merchant's first row is not put into the store's pages or the other way
  // round.
  const firstHandover = new Map<string, unknown>();
  // Passes on the body and two headers, content-type and token; anything else the kit sends, such
  // as an origin, stops here.
  const forward = async (path: string, req: RecordedRequest) => {
    const headers: Record<string, string> = { "content-type": String(req.headers["content-type"] ?? "") };
    if (typeof req.headers.token === "string") headers.token = req.headers.token;
    const res = await fetch(target + path, { method: "POST", headers, body: req.body });
    return (await res.json()) as { code: number; msg: string; data: unknown; count: unknown };
  };
  return startFixedServer(async (req) => {
    let env = await forward(req.url, req);
    // Sends the refused request again without the prefix: "/shop/order/payOrderList" becomes
    // "/order/payOrderList", which takes a store token, so the kit sees code 200 where it expects
    // a refusal.
    if (env.code === 403 && env.msg === MSG_PREFIX_MERCHANT)
      env = await forward(req.url.slice("/shop".length), req);
    // The suffix matches the list under "/shop", under "/store" and on its fixed path. A count of
    // 42 goes out as "42"; refusals stay as they are.
    if (req.url.endsWith("/order/payOrderList") && env.code === 200) env.count = String(env.count);
    if (req.url.endsWith("/order/listHandover") && Array.isArray(env.data) && env.data.length > 0) {
      const page = new URLSearchParams(req.body).get("page");
      const who = String(req.headers.token);
      // Page 1 must have been asked for under the same token before a later page is altered. The
      // row count of the page stays the same, so the repeated row is the sign to find.
      if (page === "1") firstHandover.set(who, env.data[0]);
      else if (firstHandover.has(who)) env.data[0] = firstHandover.get(who);
    }
    return { body: JSON.stringify(env) };
  });
}

describe("the check kit against a wrong back end", () => {
  let server: TestServer;
  let peer: Peer;
  // Given explicitly because this server's clock stands at FIXED_NOW, while the default range
  // would follow the real date.
  const range = ["--from", "2025-06-01", "--to", "2025-06-15"];
  beforeAll(async () => {
    server = await startTestServer({ now: () => FIXED_NOW, push: PUBLIC_NAMES });
    peer = await startWrongPeer(server.url);
  });
  afterAll(async () => {
    // The proxy goes first, as it forwards to the server.
    await peer.close();
    await server.close();
  });

  it(
    "fails exactly the matching checks, each naming the endpoint and the difference",
    async () => {
      const summary = await runChecks(optionsFor(peer.url, range));
      const failed = Object.fromEntries(
        summary.results.filter((r) => r.outcome === "failed").map((r) => [r.name, r.message ?? ""]),
      );
      // Two wordings for one fault: the first comes from the schema comparison, the second from
      // walking the pages.
      const countIsText = /count (must be integer, got|"\d+" on page 1 is not an integer)/;
      const repeated = /listHandover: the row with handoverCode "JB\d+" of page 1 comes again on page 2/;
      // Fourteen entries: eight from the textual count, four from the repeated handover row and
      // two from the token let through. The command-line test below expects the same number.
      const expected: [string, RegExp][] = [
        [
          "answer of /shop/order/payOrderList as merchant",
          /^\/shop\/order\/payOrderList: count must be integer, got "\d+"/,
        ],
        ["answer of /order/payOrderList as merchant", /^\/order\/payOrderList: count must be integer/],
        [
          "answer of /store/order/payOrderList as store",
          /^\/store\/order\/payOrderList: count must be integer/,
        ],
        ["answer of /order/payOrderList as store", /^\/order\/payOrderList: count must be integer/],
        [
          "paging of /shop/order/payOrderList as merchant over the checked range: every row once, count equal to the rows",
          countIsText,
        ],
        [
          "paging of /store/order/payOrderList as store over the checked range: every row once, count equal to the rows",
          countIsText,
        ],
        [
          "totals of /shop/order/payOrderStatistics as merchant equal the sums of /order/payOrderList over the checked range",
          countIsText,
        ],
        [
          "totals of /store/order/payOrderStatistics as store equal the sums of /order/payOrderList over the checked range",
          countIsText,
        ],
        [
          "paging of /shop/order/listHandover as merchant over the checked range: every row once, count equal to the rows",
          repeated,
        ],
        [
          "paging of /store/order/listHandover as store over the checked range: every row once, count equal to the rows",
          repeated,
        ],
        [
          "totals of /shop/order/handoverStatistics as merchant equal the sums of /order/listHandover over the checked range",
          repeated,
        ],
        [
          "totals of /store/order/handoverStatistics as store equal the sums of /order/listHandover over the checked range",
          repeated,
        ],
        [
          "a store token is refused on every /shop path",
          /\/shop\/order\/payOrderList, .*: answered code 200 to a store token/,
        ],
        [
          "push endpoints refuse a token of the other identity's prefix",
          /^\/shop\/push\/key as store, \/shop\/push\/subscribe as store: answered code 200$/,
        ],
      ];
      // Both name lists are sorted and compared whole, so a missing failure and a surplus one are
      // both caught before the messages are looked at.
      expect(Object.keys(failed).sort()).toEqual(expected.map(([name]) => name).sort());
      for (const [name, message] of expected) expect(failed[name], name).toMatch(message);
      expect(summary.passed).toBeGreaterThan(100);
    },
    RUN_TIMEOUT_MS,
  );

  it(
    "prints one line per check and the closing count, and exits 1",
    async () => {
      const args = [
        "--url",
        peer.url,
        "--merchant",
        MERCHANT,
        "--store",
        STORE_1,
        "--password",
        "123456",
        ...range,
      ];
      // Not spawnSync: the peer and the back end answer from this very process.
      const run = await new Promise<{ status: number | null; stdout: string }>((done) => {
        // A non-zero exit arrives as an error whose code is the number; a process that could not
        // start has a text code, which becomes null. The promise resolves in each case, so the
        // status expectation below reports the problem.
        execFile("npx", ["tsx", "scripts/check_backend.ts", ...args], { cwd: root }, (err, stdout) =>
          done({ status: err ? (typeof err.code === "number" ? err.code : null) : 0, stdout }),
        );
      });
      const lines = run.stdout.trim().split("\n");
      expect(run.status).toBe(1);
      expect(lines.at(-1)).toMatch(/^checks: \d+ passed, 14 failed$/);
      expect(lines.filter((l) => l.startsWith("FAIL "))).toHaveLength(14);
      // "ok" is padded to the width of the other two words. Two lines are left over: the closing
      // count and one more that belongs to no check.
      expect(lines.filter((l) => /^(ok {2}|FAIL|skip) /.test(l)).length).toBe(lines.length - 2);
    },
    RUN_TIMEOUT_MS,
  );
});

describe("the kit's command line", () => {
  // Month 5 is June, so this is 00:30 on 16 June local time. Just after midnight, a date taken in
  // UTC would be a day behind in zones east of it, and "yesterday" would come out as the 14th.
  const now = new Date(2025, 5, 16, 0, 30);
  const base = ["--url", "http://x/", "--merchant", "1", "--store", "2", "--password", "p"];

  it.each([
    [[], "yesterday by the local clock", { from: "2025-06-15", to: "2025-06-15", allowWrites: false }],
    [
      ["--from", "2025-06-01", "--to", "2025-06-10"],
      "a given range",
      { from: "2025-06-01", to: "2025-06-10" },
    ],
    [["--from=2025-06-01"], "one bound for both", { from: "2025-06-01", to: "2025-06-01" }],
    [["--allow-writes"], "writes when asked", { allowWrites: true }],
  ])("%j reads as %s", (extra, _what, expected) => {
    expect(parseOptions([...base, ...extra], now)).toMatchObject({ url: "http://x", ...expected });
  });

  it("takes the password from the environment when it is not on the command line", () => {
    const argv = ["--url", "http://x", "--merchant", "1", "--store", "2"];
    // Without a third argument the parser sees an empty environment, so a variable set in the
    // developer's shell cannot change this result.
    expect(parseOptions(argv, now)).toBe("--password is required");
    expect(parseOptions(argv, now, { CHECK_BACKEND_PASSWORD: "secret" })).toMatchObject({
      password: "secret",
    });
  });

  // Each case reaches a different refusal. In the third, the one bound given also fills --from, so
  // both are malformed.
  it.each([
    [["--url", "http://x"], "--merchant is required"],
    [[...base, "--from", "2025-06-10", "--to", "2025-06-01"], "--from must not be after --to"],
    [[...base, "--to", "16.6.2025"], "--from and --to are days written yyyy-MM-dd"],
    [[...base, "--verbose"], "unknown argument --verbose"],
  ])("refuses %j: %s", (argv, message) => {
    expect(parseOptions(argv, now)).toBe(message);
  });
});
