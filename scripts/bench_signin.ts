// Sign-in latency from one address while another floods the server with bogus sign-ins, at the
// production scrypt cost: alone, under the flood with the production limits (the address is soon
// throttled), and under the flood with the per-address limit lifted so that only the fair hash queue
// stands between the flood and the valid sign-in; and under a flood from many addresses at once (40
// of 16 connections each), more than the whole hash queue holds. Last, on SQLite and on PostgreSQL: a
// newcomer, one right sign-in from a new address sent 300 ms into that many-address flood, on a fresh
// server each time (so that the flooders' first attempts are still queued), against a quiet sign-in;
// the goal is at most 3×.
// Run: npx tsx scripts/bench_signin.ts [valid sign-ins per run, default 6] [flood connections, default 400]
//      npx tsx scripts/bench_signin.ts newcomer   (the newcomer's runs alone)
// The server runs in a child process so that the load generator does not share its event loop.

import { fork } from "node:child_process";
import { createHash } from "node:crypto";
import { Agent, request } from "node:http";
import { buildApp } from "../server/app";
import { findPgBin, startPgCluster } from "../server/test/pg_cluster";

const NEWCOMER_ONLY = process.argv[2] === "newcomer";
const SIGN_INS = (!NEWCOMER_ONLY && Number(process.argv[2])) || 6;
const FLOOD = Number(process.argv[3]) || 400;
const FLOODER = "127.0.0.1";
// The many-address flood: its addresses, each with as many connections as the hash queue gives one.
const MANY_FLOODERS = Array.from({ length: 40 }, (_, i) => `127.0.3.${i + 1}`);
const PER_FLOODER = 16;
const USER = "127.0.0.2";
// The newcomer's runs: how many, and how long after the flood's start it signs in.
const NEWCOMER_RUNS = 5;
const NEWCOMER_AFTER_MS = 300;
const NEWCOMER_GOAL = 3;
const PASSWORD = createHash("md5").update("123456").digest("hex");

interface Answer {
  code: number;
}

function signIn(url: string, from: string, phone: string, password: string, agent?: Agent): Promise<Answer> {
  const body = `phone=${phone}&password=${password}`;
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/app/login`,
      {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        localAddress: from,
        agent: agent ?? false,
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => resolve(JSON.parse(text) as Answer));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

async function serve(limitAddresses: boolean, db: string): Promise<void> {
  const app = await buildApp({
    db: db.startsWith("postgres") ? { engine: "postgres", url: db, pool: 10 } : db,
    ...(limitAddresses
      ? {}
      : { loginLockout: { maxFailures: 5, windowMs: 300_000, maxFailuresPerAddress: 1e9 } }),
  });
  process.send?.(await app.listen({ host: "127.0.0.1", port: 0 }));
  process.on("disconnect", () => process.exit(0));
}

async function server(
  limitAddresses: boolean,
  db = ":memory:",
): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = fork(process.argv[1], ["serve", limitAddresses ? "limited" : "unlimited", db], {
    execArgv: process.execArgv,
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once("message", (m) => resolve(m as string));
    child.once("exit", (code) => reject(new Error(`server process exited with ${code}`)));
  });
  return {
    url,
    stop: async () => {
      const gone = new Promise((resolve) => child.once("exit", resolve));
      child.disconnect();
      await gone;
    },
  };
}

/** One valid sign-in, in milliseconds. */
async function validSignIn(url: string, from: string): Promise<number> {
  const t0 = performance.now();
  const env = await signIn(url, from, "13900000001", PASSWORD);
  if (env.code !== 200) throw new Error(`valid sign-in answered ${env.code}`);
  return performance.now() - t0;
}

/** Valid sign-ins one after another, in milliseconds each. */
async function validSignIns(url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) times.push(await validSignIn(url, USER));
  return times;
}

/** Keeps bogus sign-ins in flight, `connections` from each address, until stopped; counts the answers by code. */
function flood(url: string, from: string[], connections: number) {
  const codes = new Map<number, number>();
  let running = true;
  let seq = 0;
  const bogus = createHash("md5").update("wrong").digest("hex");
  const agents = from.map(() => new Agent({ keepAlive: true, maxSockets: connections }));
  const loop = async (n: number) => {
    const address = from[n % from.length];
    const agent = agents[n % from.length];
    while (running) {
      seq += 1;
      const phone = `137${String(seq % 1e8).padStart(8, "0")}`;
      try {
        const env = await signIn(url, address, phone, bogus, agent);
        codes.set(env.code, (codes.get(env.code) ?? 0) + 1);
      } catch {
        codes.set(-1, (codes.get(-1) ?? 0) + 1);
      }
    }
  };
  const loops = Array.from({ length: from.length * connections }, (_, n) => loop(n));
  const t0 = performance.now();
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      for (const agent of agents) agent.destroy();
      return { codes, seconds: (performance.now() - t0) / 1000 };
    },
  };
}

let aloneP50 = 0;

/** p50 and max, and the p50 in sign-ins alone: about how many hashes the valid sign-in waited through. */
function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const p50 = sorted[Math.floor(sorted.length / 2)];
  aloneP50 ||= p50;
  const ratio = (p50 / aloneP50).toFixed(1);
  return `p50 ${p50.toFixed(0).padStart(5)} ms (${ratio.padStart(4)} × alone)   max ${sorted[sorted.length - 1].toFixed(0).padStart(5)} ms`;
}

type Flood = "none" | "one address" | "many addresses";

async function run(name: string, limitAddresses: boolean, kind: Flood): Promise<void> {
  const s = await server(limitAddresses);
  try {
    const f =
      kind === "one address"
        ? flood(s.url, [FLOODER], FLOOD)
        : kind === "many addresses"
          ? flood(s.url, MANY_FLOODERS, PER_FLOODER)
          : undefined;
    // Let the flood fill the queue first.
    if (f) await new Promise((resolve) => setTimeout(resolve, 1000));
    const times = await validSignIns(s.url);
    const load = await f?.stop();
    const codes = load
      ? [...load.codes.entries()]
          .sort((a, b) => a[0] - b[0])
          .map(([code, n]) => `${code}: ${(n / load.seconds).toFixed(0)}/s`)
          .join(", ")
      : "";
    console.log(`${name.padEnd(36)} ${summary(times)}   ${codes ? `flood answers ${codes}` : ""}`);
  } finally {
    await s.stop();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * A quiet sign-in's median on `engine`, then NEWCOMER_RUNS newcomers, each on a fresh server and
 * database (`database()` names one) and from an address of its own.
 */
async function newcomer(engine: string, database: () => Promise<string>): Promise<void> {
  const quiet: number[] = [];
  const quietServer = await server(true, await database());
  try {
    for (let i = 0; i < SIGN_INS; i++) quiet.push(await validSignIn(quietServer.url, USER));
  } finally {
    await quietServer.stop();
  }
  const times: number[] = [];
  for (let run = 1; run <= NEWCOMER_RUNS; run++) {
    const s = await server(true, await database());
    // The flood from a process of its own, as from other machines: its answers must not hold up the
    // newcomer's in this process's event loop.
    const flooder = fork(process.argv[1], ["flood", s.url], { execArgv: process.execArgv });
    try {
      await new Promise((resolve) => flooder.once("message", resolve));
      await new Promise((resolve) => setTimeout(resolve, NEWCOMER_AFTER_MS));
      times.push(await validSignIn(s.url, `127.0.4.${run}`));
    } finally {
      // The queued flood is not waited for: the server goes, and its answers with it.
      flooder.disconnect();
      await s.stop();
    }
  }
  const q = median(quiet);
  const n = median(times);
  const all = times.map((t) => t.toFixed(0)).join(", ");
  console.log(
    `${`${engine}: newcomer ${NEWCOMER_AFTER_MS} ms into the flood`.padEnd(48)} median ${n.toFixed(0).padStart(5)} ms` +
      ` = ${(n / q).toFixed(1)} × quiet (${q.toFixed(0)} ms; goal ≤ ${NEWCOMER_GOAL}×)   runs ${all} ms`,
  );
}

async function main(): Promise<void> {
  console.log(
    `valid sign-ins from ${USER} at OWASP's scrypt cost, ${SIGN_INS} per run; flood: ${FLOOD} connections from ${FLOODER}, or ${PER_FLOODER} from each of ${MANY_FLOODERS.length} addresses`,
  );
  if (!NEWCOMER_ONLY) {
    await run("alone", true, "none");
    await run("under flood, production limits", true, "one address");
    await run("under flood, hash queue only", false, "one address");
    await run(`under flood from ${MANY_FLOODERS.length} addresses`, true, "many addresses");
  }
  await newcomer("SQLite", async () => ":memory:");
  const bin = findPgBin();
  if (bin === null) {
    console.log("PostgreSQL: its programs were not found (PG_BIN, pg_config, /usr/lib/postgresql): left out");
    return;
  }
  const cluster = await startPgCluster(bin);
  let made = 0;
  try {
    await newcomer("PostgreSQL", () => cluster.createDatabase(`signin_${++made}`));
  } finally {
    cluster.destroy();
  }
}

/** The many-address flood on `url` until the parent lets go. */
function floodFor(url: string): void {
  flood(url, MANY_FLOODERS, PER_FLOODER);
  process.send?.("flooding");
  process.on("disconnect", () => process.exit(0));
}

if (process.argv[2] === "serve") await serve(process.argv[3] === "limited", process.argv[4] ?? ":memory:");
else if (process.argv[2] === "flood") floodFor(process.argv[3]);
else await main();
