// Throughput of the reference back end's busiest list against a bare Fastify route, on loopback, with
// 5,000 more orders of one store: each list request queried anew every time (the headline: real paging
// mostly misses the answer cache), with the cached figure (the same request over and over) beside it;
// the first, the 250th and the 500th page side by side.
// Run: npx tsx scripts/bench_server.ts [seconds per run, default 5] [rounds, default 3]
// The servers run in a child process so that the load generator does not share their event loop.

import { fork } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import formbody from "@fastify/formbody";
import Database from "better-sqlite3";
import Fastify from "fastify";
import { buildApp } from "../server/app";
import { benchStoreOf, seedManyRecords } from "./bench_seed";

// autocannon ships no types; this is the part of its API used here.
interface LoadResult {
  errors: number;
  non2xx: number;
  requests: { average: number };
  latency: { p50: number; p99: number };
}
const autocannon = createRequire(import.meta.url)("autocannon") as (opts: object) => Promise<LoadResult>;

const CONNECTIONS = 8;
const SECONDS = Number(process.argv[2]) || 5;
// Targets take turns, round after round, and the median round is reported: a shared machine's
// background load then weighs on every target alike.
const ROUNDS = Number(process.argv[3]) || 3;
const EXTRA_ORDERS = 5000;
const STORE_PHONE = "13900000001";
const DEEP_PAGES = [1, 250, 500];
const DEEP_PAGE_TARGET = 0.6;

interface Urls {
  bare: string;
  app: string;
}

async function serve(): Promise<void> {
  const bare = Fastify();
  await bare.register(formbody);
  bare.post("/", async () => ({ code: 200, msg: "成功", data: null, count: null }));
  // The same bytes as a real page of orders, so that only the work behind the answer differs.
  let page = "";
  bare.post("/page", async (_req, reply) => reply.type("application/json; charset=utf-8").send(page));
  // Seeded by the back end, given the many orders, then served.
  const dir = mkdtempSync(join(tmpdir(), "bench-server-"));
  const dbPath = join(dir, "bench.db");
  await (await buildApp({ db: dbPath })).close();
  const db = new Database(dbPath);
  seedManyRecords(db, benchStoreOf(db, STORE_PHONE), EXTRA_ORDERS, new Date());
  db.close();
  const app = await buildApp({ db: dbPath });
  page = await samplePage(app);
  const urls: Urls = {
    bare: await bare.listen({ host: "127.0.0.1", port: 0 }),
    app: await app.listen({ host: "127.0.0.1", port: 0 }),
  };
  process.send?.(urls);
  process.on("disconnect", () => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** One real answer of the store's order list, to be served as a constant. */
async function samplePage(app: Awaited<ReturnType<typeof buildApp>>): Promise<string> {
  const form = { "content-type": "application/x-www-form-urlencoded" };
  const password = createHash("md5").update("123456").digest("hex");
  const signIn = await app.inject({
    method: "POST",
    url: "/app/login",
    headers: form,
    payload: `phone=13900000001&password=${password}`,
  });
  const token = signIn.json().data.token as string;
  const res = await app.inject({
    method: "POST",
    url: "/store/order/payOrderList",
    headers: { ...form, token },
    payload: `${weekRange()}&storeCode=&page=1&limit=10`,
  });
  await app.inject({ method: "POST", url: "/app/exitSystem", headers: { token } });
  return res.payload;
}

function weekRange(): string {
  const today = new Date();
  const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
  return `startTime=${dateText(weekAgo)}&endTime=${dateText(today)}`;
}

function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

async function login(url: string, phone: string): Promise<string> {
  const password = createHash("md5").update("123456").digest("hex");
  const res = await fetch(`${url}/app/login`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `phone=${phone}&password=${password}`,
  });
  const env = (await res.json()) as { code: number; data: { token: string } };
  if (env.code !== 200) throw new Error(`login ${phone} failed`);
  return env.data.token;
}

interface Target {
  name: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  /** a field the server ignores gets a new value on every request, so that no answer comes from the cache */
  uncached?: boolean;
}

let nonce = 0;

async function check(t: Target): Promise<void> {
  const res = await fetch(t.url, { method: "POST", headers: t.headers, body: t.body });
  const env = (await res.json()) as { code: number; msg: string; count: number | null };
  if (env.code !== 200) throw new Error(`${t.name}: ${env.code} ${env.msg}`);
  console.log(`${t.name}: ${env.count ?? "-"} matching rows`);
}

async function measure(t: Target) {
  const result = await autocannon({
    url: t.url,
    method: "POST",
    headers: t.headers,
    body: t.body,
    ...(t.uncached
      ? { requests: [{ setupRequest: (req: object) => ({ ...req, body: `${t.body}&nonce=${nonce++}` }) }] }
      : {}),
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${t.name}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return { rps: result.requests.average, p99: result.latency.p99, p50: result.latency.p50 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const child = fork(process.argv[1], ["serve"], { execArgv: process.execArgv });
  const urls = await new Promise<Urls>((resolve, reject) => {
    child.once("message", (m) => resolve(m as Urls));
    child.once("exit", (code) => reject(new Error(`server process exited with ${code}`)));
  });
  try {
    const form = { "content-type": "application/x-www-form-urlencoded" };
    const range = weekRange();
    const storeToken = await login(urls.app, "13900000001");
    const merchantToken = await login(urls.app, "13800000000");
    const bare: Target[] = [
      { name: "bare constant", url: `${urls.bare}/`, headers: form, body: "" },
      // Same request as the store's first page below, same answer bytes: only the work in between differs.
      {
        name: "bare constant page",
        url: `${urls.bare}/page`,
        headers: { ...form, token: storeToken },
        body: `${range}&storeCode=&page=1&limit=10`,
      },
    ];
    const list = (name: string, path: string, token: string, body: string): Target => ({
      name,
      url: `${urls.app}${path}`,
      headers: { ...form, token },
      body,
      uncached: true,
    });
    const lists: Target[] = [
      ...DEEP_PAGES.map((page) =>
        list(
          `payOrderList store p${page}`,
          "/store/order/payOrderList",
          storeToken,
          `${range}&storeCode=&page=${page}&limit=10`,
        ),
      ),
      list(
        "payOrderList merchant p2",
        "/shop/order/payOrderList",
        merchantToken,
        `${range}&storeCode=ST10002&page=2&limit=10`,
      ),
    ];
    // Each list request twice: made unique every time (the headline), and repeated as it is.
    const targets = [...bare, ...lists.flatMap((t) => [t, { ...t, uncached: false }])];
    for (const t of [...bare, ...lists]) await check(t);
    const runs = targets.map(() => [] as Awaited<ReturnType<typeof measure>>[]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, t] of targets.entries()) runs[i].push(await measure(t));
    }
    const rows = targets.map((t, i) => ({
      name: t.name,
      rps: median(runs[i].map((r) => r.rps)),
      p50: median(runs[i].map((r) => r.p50)),
      p99: median(runs[i].map((r) => r.p99)),
    }));
    const bareRps = rows[0].rps;
    const barePage = rows[1].rps;
    const line = (r: (typeof rows)[number]) =>
      `${r.name.padEnd(26)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p50).padStart(9)} ${String(r.p99).padStart(8)}   ${((100 * r.rps) / bareRps).toFixed(0).padStart(5)} %  ${((100 * r.rps) / barePage).toFixed(0).padStart(8)} %`;
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per run, median of ${ROUNDS} rounds, loopback`);
    console.log(
      `${EXTRA_ORDERS} more orders of store ${STORE_PHONE}; lists uncached, the cached figure beside`,
    );
    console.log(
      "target                       req/s     p50 ms   p99 ms   of bare  of bare page   cached req/s",
    );
    for (const r of rows.slice(0, bare.length)) console.log(line(r));
    const listRows = rows.slice(bare.length);
    for (let i = 0; i < listRows.length; i += 2) {
      console.log(`${line(listRows[i])}   ${listRows[i + 1].rps.toFixed(0).padStart(9)}`);
    }
    const first = listRows[0].rps;
    const deep = DEEP_PAGES.slice(1).map((page, k) => ({ page, ratio: listRows[2 * (k + 1)].rps / first }));
    const deepest = deep[deep.length - 1];
    console.log(
      `deep pages, uncached: ${deep.map((d) => `page ${d.page} at ${d.ratio.toFixed(2)}×`).join(", ")} of page 1 (target ≥ ${DEEP_PAGE_TARGET}× at page ${deepest.page}) ${deepest.ratio >= DEEP_PAGE_TARGET ? "ok" : "UNDER"}`,
    );
  } finally {
    child.disconnect();
  }
}

if (process.argv[2] === "serve") await serve();
else await main();
