// Sign-in latency from one address while another floods the server with bogus sign-ins, at the
// production scrypt cost: alone, under the flood with the production limits (the address is soon
// throttled), and under the flood with the per-address limit lifted so that only the fair hash queue
// stands between the flood and the valid sign-in; and under a flood from many addresses at once (20
// of 16 connections each), more than the whole hash queue holds.
// Run: npx tsx scripts/bench_signin.ts [valid sign-ins per run, default 6] [flood connections, default 400]
// The server runs in a child process so that the load generator does not share its event loop.

import { fork } from "node:child_process";
import { createHash } from "node:crypto";
import { Agent, request } from "node:http";
import { buildApp } from "../server/app";

const SIGN_INS = Number(process.argv[2]) || 6;
const FLOOD = Number(process.argv[3]) || 400;
const FLOODER = "127.0.0.1";
// The many-address flood: its addresses, each with as many connections as the hash queue gives one.
const MANY_FLOODERS = Array.from({ length: 20 }, (_, i) => `127.0.3.${i + 1}`);
const PER_FLOODER = 16;
const USER = "127.0.0.2";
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

async function serve(limitAddresses: boolean): Promise<void> {
  const app = await buildApp({
    db: ":memory:",
    ...(limitAddresses
      ? {}
      : { loginLockout: { maxFailures: 5, windowMs: 300_000, maxFailuresPerAddress: 1e9 } }),
  });
  process.send?.(await app.listen({ host: "127.0.0.1", port: 0 }));
  process.on("disconnect", () => process.exit(0));
}

async function server(limitAddresses: boolean): Promise<{ url: string; stop: () => void }> {
  const child = fork(process.argv[1], ["serve", limitAddresses ? "limited" : "unlimited"], {
    execArgv: process.execArgv,
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once("message", (m) => resolve(m as string));
    child.once("exit", (code) => reject(new Error(`server process exited with ${code}`)));
  });
  return { url, stop: () => child.disconnect() };
}

/** Valid sign-ins one after another, in milliseconds each. */
async function validSignIns(url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    const t0 = performance.now();
    const env = await signIn(url, USER, "13900000001", PASSWORD);
    if (env.code !== 200) throw new Error(`valid sign-in answered ${env.code}`);
    times.push(performance.now() - t0);
  }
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
    s.stop();
  }
}

async function main(): Promise<void> {
  console.log(
    `valid sign-ins from ${USER} at OWASP's scrypt cost, ${SIGN_INS} per run; flood: ${FLOOD} connections from ${FLOODER}, or ${PER_FLOODER} from each of ${MANY_FLOODERS.length} addresses`,
  );
  await run("alone", true, "none");
  await run("under flood, production limits", true, "one address");
  await run("under flood, hash queue only", false, "one address");
  await run("under flood from 20 addresses", true, "many addresses");
}

if (process.argv[2] === "serve") await serve(process.argv[3] === "limited");
else await main();
