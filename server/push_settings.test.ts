/*
 * Starts the real server as a child process, as a shell would, to check which push settings it
 * accepts or refuses from arguments and environment. Refusals are judged by exit code and output.
 * The accepted case follows one payment from the shared database through the child to a fake push
 * service, which the suite starts once, together with a temporary directory for the database.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { buildApp } from "./app";
import { paidOrderRecorder } from "./demo_payments";
import { type FakePushService, startFakePushService } from "./test/fake_push_service";
import { PREFIX, subscribed } from "./test/push_support";
import { exited, urlOf } from "./test/server_process";
import { databaseArgument, newTestDatabase } from "./test/test_db";
import { TEST_PASSWORD_COST } from "./test/test_server";
import { FIXED_NOW, login, STORE_1 } from "./test/test_support";

// The push settings as the server's command line and environment take them.

const MAIN = join(import.meta.dirname, "main.ts");
/**
 * Each case starts a new Node process that loads TypeScript through tsx, which can outlast the
 * test runner's default limit.
 */
const PROCESS_TIMEOUT_MS = 60_000;

let dir: string;
let service: FakePushService;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "backoffice-push-settings-"));
  service = await startFakePushService();
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so parallel runs cannot collide. The given variables
 * are spread last and win over inherited ones of the same name.
 */
function mainProcess(args: string[], env: Record<string, string> = {}) {
  return spawn(process.execPath, ["--import", "tsx", MAIN, "--port", "0", "--quiet", ...args], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env },
  });
}

/**
 * Gathers both streams into one text, so a check does not depend on where a message was printed.
 * It returns once the process has ended, so it suits only runs that stop by themselves.
 */
async function outputOf(args: string[], env: Record<string, string> = {}) {
  const child = mainProcess(args, env);
  let out = "";
  child.stdout.on("data", (c) => (out += c));
  child.stderr.on("data", (c) => (out += c));
  return { code: await exited(child), out };
}

describe("push settings", () => {
  // Made in the suite's body, not in a hook, because the table of it.each is built before hooks
  // run. One half of each pair together gives the mismatch case.
  const pair = generateVAPIDKeys();
  const other = generateVAPIDKeys();
  it.each([
    ["a public key alone", ["--vapid-public-key", pair.publicKey], {}, "give both VAPID keys"],
    [
      "a private key alone, from the environment",
      [],
      { VAPID_PRIVATE_KEY: pair.privateKey },
      "give both VAPID keys",
    ],
    [
      "keys of two pairs",
      ["--vapid-public-key", pair.publicKey],
      { VAPID_PRIVATE_KEY: other.privateKey },
      "the VAPID public key is not the private key's",
    ],
    ["a subject that is no URL", ["--vapid-subject", "ops at example.com"], {}, "mailto: or https:"],
    [
      "a certificate file that is not there",
      ["--push-ca", "/nonexistent/ca.pem"],
      {},
      "cannot read --push-ca",
    ],
  ])(
    "refuses %s: exit 2, saying why, never showing a private key",
    async (_what, args, env, message) => {
      const { code, out } = await outputOf(["--db", ":memory:", ...args], env);
      expect(code).toBe(2);
      expect(out).toContain(message);
      expect(out).not.toContain(pair.privateKey);
      expect(out).not.toContain(other.privateKey);
    },
    PROCESS_TIMEOUT_MS,
  );

  it(
    "signs with the keys of the environment and trusts the certificate of --push-ca",
    async () => {
      // Both processes open this database: this one writes the payment, the child has to notice
      // it.
      const db = await newTestDatabase(join(dir, "cli.db"));
      // Seeds the database, then records a payment on it as another intake would.
      const intake = await buildApp({
        db,
        now: () => FIXED_NOW,
        passwordCost: TEST_PASSWORD_COST,
        push: false,
      });
      // The intake has push turned off, so a push that arrives can only come from this child.
      const child = mainProcess(
        ["--db", databaseArgument(db), "--push-endpoints-private", "--push-ca", service.caFile],
        {
          VAPID_PUBLIC_KEY: pair.publicKey,
          VAPID_PRIVATE_KEY: pair.privateKey,
          VAPID_SUBJECT: "mailto:ops@example.com",
        },
      );
      try {
        const url = await urlOf(child);
        const token = await login({ url } as Parameters<typeof login>[0], STORE_1);
        const sub = service.subscribe(pair.publicKey);
        await subscribed(url, PREFIX.store, token, sub);
        const order = await paidOrderRecorder(intake)({ storeCode: "ST10001" });
        const [push] = await service.waitFor(1, sub.id, 15_000);
        // The key seen by the service ties the signature to the environment's pair.
        expect(push).toMatchObject({ status: 201, vapidKey: pair.publicKey });
        expect(push.payload.orderNo).toBe(order.orderNo);
      } finally {
        // Runs on failure too, so that no child outlives the test and still holds the database
        // when afterAll removes the directory.
        child.kill("SIGTERM");
        await exited(child);
        await intake.close();
      }
    },
    PROCESS_TIMEOUT_MS,
  );
});
