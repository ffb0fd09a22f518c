/*
 * Starts the server process: it reads each setting from the command line or the environment,
 * checks it, builds the app, listens and prints what is running. Flags win over environment
 * variables, which win over the defaults. The code runs top to bottom, and the setting checks come
 * before `buildApp`, so a bad value ends the process with code 2 before the app is built. The
 * signal handlers are set before listening starts, and they end the process with 0 after a clean
 * drain or 1 after a failed one.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import {
  buildApp,
  DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SEED_PASSWORD,
} from "./app";
import { flowingClockFrom, instantOfText } from "./dates";
import { exitIfRefused } from "./db/refusal";
import { type DbTarget, dbTargetOf, describeTarget, poolSizeOf } from "./db_setting";
import {
  DEMO_MERCHANT_PHONE,
  DEMO_STORE_PHONES,
  OTHER_MERCHANT_PHONE,
  OTHER_STORE_PHONE,
} from "./demo_accounts";
import { DEFAULT_DEMO_PAYMENT_INTERVAL_MS } from "./demo_payments";
import { drainAndClose } from "./drain";
import { type PasskeySetting, passkeySettingError } from "./passkeys/relying_party";
import { type PushOptions, pushOptionsProblem } from "./push/extension";

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    host: { type: "string" },
    db: { type: "string" },
    "db-pool": { type: "string" },
    "trust-proxy": { type: "string" },
    reset: { type: "boolean" },
    "cors-origins": { type: "string" },
    "seed-password": { type: "string" },
    "log-level": { type: "string" },
    "request-timeout-ms": { type: "string" },
    "keep-alive-timeout-ms": { type: "string" },
    quiet: { type: "boolean" },
    "demo-payments": { type: "boolean" },
    "demo-payments-interval-ms": { type: "string" },
    "rp-id": { type: "string" },
    "rp-origins": { type: "string" },
    now: { type: "string" },
    "vapid-public-key": { type: "string" },
    "vapid-private-key": { type: "string" },
    "vapid-subject": { type: "string" },
    "push-endpoints-private": { type: "boolean" },
    "push-ca": { type: "string" },
    "no-push": { type: "boolean" },
  },
});

/**
 * The values `--log-level` accepts, checked before the app is built; "silent" also turns the
 * logger off altogether.
 */
const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
// Requests that reached the server get this long to be answered after SIGTERM or SIGINT; then their
// sockets are cut.
const SHUTDOWN_GRACE_MS = 8_000;

/**
 * The `never` return type lets the compiler narrow after a check: past `if (pool === null)
 * fail(...)`, `pool` is no longer null.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * An empty text counts as unset, so a variable set to "" gives the fallback. "0", "1.5" and "abc"
 * (NaN) all end the process, while "250" gives 250.
 */
function milliseconds(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === "") return fallback;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 1) fail(`invalid ${name}: ${text}`);
  return ms;
}

const env = process.env;
const port = Number(values.port ?? env.PORT ?? 8080);
/**
 * Loopback by default, so other machines reach the server only when a host is set.
 */
const host = values.host ?? env.HOST ?? "127.0.0.1";
const pool = poolSizeOf(values["db-pool"] ?? env.DB_POOL);
if (pool === null)
  fail(`invalid database pool: ${values["db-pool"] ?? env.DB_POOL} (a whole number from 1 to 1000)`);
const dbTarget: DbTarget = dbTargetOf(values.db, env, pool);
/**
 * "a, ,b" becomes ["a", "b"]. An unset value splits into one empty text, which the filter drops,
 * leaving an empty list.
 */
const corsOrigins = (values["cors-origins"] ?? env.CORS_ORIGINS ?? "")
  .split(",")
  .map((s) => s.trim())
  .filter((s) => s !== "");
const seedPassword = values["seed-password"] ?? env.SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD;
/**
 * For the on/off settings the variable counts only when it is exactly "1"; "true" leaves them off.
 */
const reset = values.reset === true || env.RESET === "1";
const logLevel = values["log-level"] ?? env.LOG_LEVEL ?? "info";
const requestTimeoutMs = milliseconds(
  values["request-timeout-ms"] ?? env.REQUEST_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  "request time limit",
);
const keepAliveTimeoutMs = milliseconds(
  values["keep-alive-timeout-ms"] ?? env.KEEP_ALIVE_TIMEOUT_MS,
  DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  "keep-alive time limit",
);
/**
 * The interval is read only when demo payments are on, so a bad one does not stop a server that
 * makes none.
 */
const demoPayments =
  values["demo-payments"] === true || env.DEMO_PAYMENTS === "1"
    ? {
        intervalMs: milliseconds(
          values["demo-payments-interval-ms"] ?? env.DEMO_PAYMENTS_INTERVAL_MS,
          DEFAULT_DEMO_PAYMENT_INTERVAL_MS,
          "demo payment interval",
        ),
      }
    : undefined;

const rpId = values["rp-id"] ?? env.RP_ID;
const rpOrigins = values["rp-origins"] ?? env.RP_ORIGINS;
let passkey: PasskeySetting | undefined;
// With neither given, `passkey` stays undefined. One without the other is refused, and that check
// also tells the compiler that both are texts below.
if (rpId !== undefined || rpOrigins !== undefined) {
  if (rpId === undefined || rpOrigins === undefined) fail("--rp-id and --rp-origins go together");
  passkey = {
    rpId,
    rpOrigins: rpOrigins
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== ""),
  };
  // The pair is checked once the origins are split and trimmed, so the check sees the same values
  // `buildApp` gets.
  const error = passkeySettingError(passkey);
  if (error) fail(error);
}

const nowText = values.now ?? env.SERVER_NOW;
let now: (() => Date) | undefined;
// Without a start instant `now` stays undefined and is passed on that way; an empty SERVER_NOW
// counts as unset.
if (nowText !== undefined && nowText !== "") {
  const at = instantOfText(nowText);
  if (at === null)
    fail(
      `invalid clock start: ${nowText} (an ISO 8601 instant with an offset, e.g. 2027-01-01T00:05:00+08:00)`,
    );
  now = flowingClockFrom(at);
}
/**
 * Gives false when push is off, otherwise options that have passed `pushOptionsProblem`.
 */
function pushOptions(): PushOptions | false {
  // Returns before the CA file or the keys are looked at, so mistakes in them cannot stop a server
  // with push off.
  if (values["no-push"] === true || env.NO_PUSH === "1") return false;
  const caFile = values["push-ca"] ?? env.PUSH_CA;
  let ca: string[] = [];
  if (caFile) {
    try {
      // The certificate's text is read once at start, so an unreadable file is reported now, and a
      // later change to it needs a restart.
      ca = [readFileSync(caFile, "utf8")];
    } catch (err) {
      fail(`cannot read --push-ca ${caFile}: ${(err as Error).message}`);
    }
  }
  const options: PushOptions = {
    vapidPublicKey: values["vapid-public-key"] ?? env.VAPID_PUBLIC_KEY,
    vapidPrivateKey: values["vapid-private-key"] ?? env.VAPID_PRIVATE_KEY,
    vapidSubject: values["vapid-subject"] ?? env.VAPID_SUBJECT,
    allowPrivateEndpoints: values["push-endpoints-private"] === true || env.PUSH_ENDPOINTS_PRIVATE === "1",
    ca,
  };
  const problem = pushOptionsProblem(options);
  if (problem) fail(`invalid push settings: ${problem}`);
  return options;
}
const push = pushOptions();

// A port that is no number is NaN by now and fails the integer test. 0 is allowed and asks the
// system for a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`invalid port: ${values.port ?? env.PORT}`);
if (!LOG_LEVELS.includes(logLevel)) fail(`invalid log level: ${logLevel} (one of ${LOG_LEVELS.join(", ")})`);
/**
 * Resolved against the working directory, not this script's place, so where the server is started
 * decides whether it finds a client to serve.
 */
const staticDir = resolve("dist");

const app = await buildApp({
  db: dbTarget,
  reset,
  seedPassword,
  corsOrigins,
  staticDir: existsSync(staticDir) ? staticDir : undefined,
  logger: values.quiet !== true && logLevel !== "silent",
  logLevel,
  requestTimeoutMs,
  keepAliveTimeoutMs,
  demoPayments,
  push,
  trustProxy: values["trust-proxy"] ?? env.TRUST_PROXY,
  passkey,
  now,
}).catch(exitIfRefused);

/**
 * Set by the first signal, so a second SIGINT or SIGTERM during the drain does not start another
 * one.
 */
let closing = false;
async function shutDown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  console.log(`${signal}: finishing requests under way, then closing the database`);
  try {
    await drainAndClose(app, SHUTDOWN_GRACE_MS);
    // An explicit exit, so that a timer or handle still open cannot keep the process alive.
    process.exit(0);
  } catch (err) {
    console.error("shutdown failed", err);
    process.exit(1);
  }
}
// `void` drops the promise on purpose: `shutDown` catches a failed drain itself and turns it into
// the exit code.
process.on("SIGINT", () => void shutDown("SIGINT"));
process.on("SIGTERM", () => void shutDown("SIGTERM"));

const url = await app.listen({ port, host });
console.log(`Back office server on ${url} (database ${describeTarget(dbTarget)})`);
console.log(existsSync(staticDir) ? `Serving the client from ${staticDir}` : "No dist/ found: API only");
// `toString()` writes the time in the process's own time zone, which can differ from the offset
// given in the setting.
if (now) console.log(`Clock set: it is ${now().toString()} here`);
if (passkey) console.log(`Passkeys for ${passkey.rpId} (${passkey.rpOrigins.join(", ")})`);
if (demoPayments) console.log(`Demo payments: a paid order every ${demoPayments.intervalMs} ms`);
// `push` is false when push is off, so it is tested before its field is read.
if (push && push.allowPrivateEndpoints === true)
  console.log(
    "Push endpoints on this machine's own networks are allowed (--push-endpoints-private): for tests only",
  );
// Names where the password comes from and its default; a password chosen at start is not printed.
console.log("Demo sign-ins (password from --seed-password / SEED_PASSWORD, default 123456):");
console.log(`  merchant        ${DEMO_MERCHANT_PHONE}`);
for (const phone of DEMO_STORE_PHONES) console.log(`  store           ${phone}`);
console.log(`  other merchant  ${OTHER_MERCHANT_PHONE}`);
console.log(`  its store       ${OTHER_STORE_PHONE}`);
