// Throughput of the reference back end's busiest list against a bare Fastify route, on loopback, with
// 5,000 more orders of one store: each list request made unique, so that its page is queried anew every
// time (the headline: real paging mostly misses the answer cache; the filter's count and page starts
// are remembered until the next write, as they are while paging), with the cached figure (the same
// request over and over) beside it;
// the first, the 250th and the 500th page side by side; on SQLite, then on PostgreSQL (a throwaway
// cluster) with one process and with four on one database.
// Run: npx tsx scripts/bench_server.ts [seconds per run, default 5] [rounds, default 3]
// The servers run in child processes so that the load generator does not share their event loop; the
// load on PostgreSQL comes from several processes of its own, so that one generator's event loop does
// not set the pace of four servers.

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
import type { Engine } from "../server/db/engine";
import { PG_PLAN_CACHE_MODE, PgEngine, pgPool } from "../server/db/pg_engine";
import { SqliteEngine } from "../server/db/sqlite_engine";
import { findPgBin, type PgCluster, startPgCluster } from "../server/test/pg_cluster";
import { figureLine, median, spreadText } from "./bench_figures";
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
const PG_PROCESSES = 4;
// Enough requests in flight that a database round trip does not set the pace: what one process can
// serve is the figure, and four processes get the same load shared out, from the same generators.
const PG_CONNECTIONS = 64;
const PG_LOADERS = 4;
// Four processes on four times the cores, less what they share (the one database, the generators).
const PG_SCALING_TARGET = 3.5;
const SECONDS = Number(process.argv[2]) || 5;
// Targets take turns, round after round, and the median round is reported: a shared machine's
// background load then weighs on every target alike.
const ROUNDS = Number(process.argv[3]) || 3;
const EXTRA_ORDERS = 5000;
const STORE_PHONE = "13900000001";
const DEEP_PAGES = [1, 250, 500];
const DEEP_PAGE_TARGET = 0.6;
const PLAN_PAIRS = 6;

interface Urls {
  bare: string;
  app: string;
}

/** The demo seed, then the store's many records: both databases hold the same rows. */
async function seedExtra(db: Engine): Promise<void> {
  try {
    await seedManyRecords(db, await benchStoreOf(db, STORE_PHONE), EXTRA_ORDERS, new Date());
  } finally {
    await db.close();
  }
}

/** A server process on the PostgreSQL database at `url` (already seeded), planning as `mode` says. */
async function servePostgres(url: string, mode: string | undefined): Promise<void> {
  const planCacheMode = mode === "auto" ? "auto" : PG_PLAN_CACHE_MODE;
  const app = await buildApp({ db: { engine: "postgres", url, pool: 10, planCacheMode } });
  process.send?.({ app: await app.listen({ host: "127.0.0.1", port: 0 }) });
  process.on("disconnect", () => void app.close().then(() => process.exit(0)));
}

function forkServer(args: string[]) {
  const child = fork(process.argv[1], args, { execArgv: process.execArgv });
  const urls = new Promise<Partial<Urls>>((resolve, reject) => {
    child.once("message", (m) => resolve(m as Partial<Urls>));
    child.once("exit", (code) => reject(new Error(`server process exited with ${code}`)));
  });
  return { child, urls };
}

async function serve(): Promise<void> {
  const bare = Fastify();
  await bare.register(formbody);
  bare.post("/", async () => ({ code: 200, msg: "成功", data: null, count: null }));
  // The same bytes as a real page of orders, so that only the work behind the answer differs.
  let page = "";
  bare.post("/page", async (_req, reply) => reply.type("application/json; charset=utf-8").send(page));
  const dir = mkdtempSync(join(tmpdir(), "bench-server-"));
  const dbPath = join(dir, "bench.db");
  await (await buildApp({ db: dbPath })).close();
  await seedExtra(new SqliteEngine(new Database(dbPath)));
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
    payload: `phone=${STORE_PHONE}&password=${password}`,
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
  /** the same path at further processes: the connections are shared out among them all */
  more?: string[];
  connections?: number;
  headers: Record<string, string>;
  body: string;
  /** a field the server ignores gets a new value on every request, so that no answer comes from the cache */
  uncached?: boolean;
  /** the load comes from this many processes of its own, each at one of the servers in turn */
  loaders?: number;
}

let nonce = 0;

async function check(t: Target): Promise<void> {
  const res = await fetch(t.url, { method: "POST", headers: t.headers, body: t.body });
  const env = (await res.json()) as { code: number; msg: string; count: number | null };
  if (env.code !== 200) throw new Error(`${t.name}: ${env.code} ${env.msg}`);
  console.log(`${t.name}: ${env.count ?? "-"} matching rows`);
}

async function measure(t: Target) {
  const all = [t.url, ...(t.more ?? [])];
  const connections = t.connections ?? CONNECTIONS;
  let results: LoadFigures[];
  if (t.loaders) {
    const loaders = Array.from({ length: t.loaders }, (_, i) =>
      loadInChild(t, all[i % all.length], connections / (t.loaders as number)),
    );
    // A loader process takes a while to start; the load begins in all of them at once, or the one
    // server would be shared among fewer loaders at first and the sum of their rates would exceed it.
    await Promise.all(loaders.map((l) => l.ready));
    results = await Promise.all(loaders.map((l) => l.start()));
  } else {
    results = await Promise.all(all.map((url) => load(t, url, connections / all.length)));
  }
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
  };
}

type LoadFigures = Awaited<ReturnType<typeof load>>;

/** The load of `load`, generated by a process of its own: it starts when told, once the process is ready. */
function loadInChild(t: Target, url: string, connections: number) {
  const child = fork(process.argv[1], ["load", JSON.stringify({ t, url, connections })], {
    execArgv: process.execArgv,
  });
  const exited = new Promise<never>((_, reject) =>
    child.once("exit", (code) => {
      if (code !== 0) reject(new Error(`${t.name}: load process exited with ${code}`));
    }),
  );
  exited.catch(() => undefined);
  const next = () =>
    Promise.race([new Promise<unknown>((resolve) => child.once("message", resolve)), exited]);
  const ready = next();
  return {
    ready,
    start(): Promise<LoadFigures> {
      const figures = next() as Promise<LoadFigures>;
      child.send("start");
      return figures;
    },
  };
}

async function loadFromParent(job: string): Promise<void> {
  const { t, url, connections } = JSON.parse(job) as { t: Target; url: string; connections: number };
  const started = new Promise((resolve) => process.once("message", resolve));
  process.send?.("ready");
  await started;
  process.send?.(await load(t, url, connections));
  process.disconnect();
}

async function load(t: Target, url: string, connections: number) {
  const result = await autocannon({
    url,
    method: "POST",
    headers: t.headers,
    body: t.body,
    ...(t.uncached
      ? {
          requests: [
            {
              setupRequest: (req: object) => ({ ...req, body: `${t.body}&nonce=${process.pid}-${nonce++}` }),
            },
          ],
        }
      : {}),
    connections,
    duration: SECONDS,
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${t.name}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return { rps: result.requests.average, p99: result.latency.p99, p50: result.latency.p50 };
}

const PG_ONE = "PostgreSQL 1 process p1";
const PG_FOUR = `PostgreSQL ${PG_PROCESSES} processes p1`;
const PG_AUTO = "PostgreSQL 1 process p1 auto";

/** The store's list at the servers given (one or several on one database), uncached. */
function pgTarget(label: string, apps: string[], token: string, body: string): Target {
  const [first, ...more] = apps.map((a) => `${a}/store/order/payOrderList`);
  return {
    name: label,
    url: first,
    more,
    headers: { "content-type": "application/x-www-form-urlencoded", token },
    body,
    uncached: true,
    connections: PG_CONNECTIONS,
    loaders: PG_LOADERS,
  };
}

/** A seeded database on a throwaway cluster and PG_PROCESSES servers on it, or null without PostgreSQL. */
async function startPostgres(): Promise<{
  cluster: PgCluster;
  apps: string[];
  /** One more process, planning each call as PostgreSQL chooses: the figure before generic plans. */
  autoPlans: string;
  stop(): void;
} | null> {
  const bin = findPgBin();
  if (bin === null) {
    console.log("PostgreSQL: its programs were not found (PG_BIN, pg_config, /usr/lib/postgresql): left out");
    return null;
  }
  const cluster = await startPgCluster(bin);
  const url = await cluster.createDatabase("bench");
  await (await buildApp({ db: { engine: "postgres", url, pool: 2 } })).close();
  await seedExtra(new PgEngine(pgPool(url, 2)));
  const servers = Array.from({ length: PG_PROCESSES }, () => forkServer(["serve-pg", url]));
  const auto = forkServer(["serve-pg", url, "auto"]);
  servers.push(auto);
  const apps = (await Promise.all(servers.map((s) => s.urls))).map((u) => u.app as string);
  return {
    cluster,
    apps: apps.slice(0, PG_PROCESSES),
    autoPlans: apps[PG_PROCESSES],
    stop() {
      for (const s of servers) s.child.disconnect();
      cluster.destroy();
    },
  };
}

async function main(): Promise<void> {
  const { child, urls: started } = forkServer(["serve"]);
  const urls = (await started) as Urls;
  const pg = await startPostgres();
  try {
    const form = { "content-type": "application/x-www-form-urlencoded" };
    const range = weekRange();
    const storeToken = await login(urls.app, STORE_PHONE);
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
    if (pg) {
      const body = `${range}&storeCode=&page=1&limit=10`;
      const pgToken = await login(pg.apps[0], STORE_PHONE);
      lists.push(
        pgTarget(PG_ONE, pg.apps.slice(0, 1), pgToken, body),
        pgTarget(PG_FOUR, pg.apps, pgToken, body),
        pgTarget(PG_AUTO, [pg.autoPlans], pgToken, body),
      );
    }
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
      `${r.name.padEnd(30)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p50).padStart(9)} ${String(r.p99).padStart(8)}   ${((100 * r.rps) / bareRps).toFixed(0).padStart(5)} %  ${((100 * r.rps) / barePage).toFixed(0).padStart(8)} %`;
    console.log(
      `\n${CONNECTIONS} connections (PostgreSQL ${PG_CONNECTIONS} from ${PG_LOADERS} processes), ${SECONDS} s per run, median of ${ROUNDS} rounds, loopback`,
    );
    console.log(
      `${EXTRA_ORDERS} more orders of store ${STORE_PHONE} on both databases; lists uncached, the cached figure beside`,
    );
    console.log(
      "target                           req/s     p50 ms   p99 ms   of bare  of bare page   cached req/s",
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
      `deep pages on SQLite, uncached: ${deep.map((d) => `page ${d.page} at ${d.ratio.toFixed(2)}×`).join(", ")} of page 1 (target ≥ ${DEEP_PAGE_TARGET}× at page ${deepest.page}) ${deepest.ratio >= DEEP_PAGE_TARGET ? "ok" : "UNDER"}`,
    );
    if (pg) {
      // Round by round: the ratio of the same round's figures, so that a busy moment weighs on both.
      const roundsOf = (name: string, uncached: boolean) =>
        runs[targets.findIndex((t) => t.name === name && t.uncached === uncached)].map((r) => r.rps);
      for (const uncached of [true, false]) {
        const one = roundsOf(PG_ONE, uncached);
        const ratios = roundsOf(PG_FOUR, uncached).map((rps, round) => rps / one[round]);
        const label = `PostgreSQL payOrderList ${uncached ? "uncached" : "cached"}, ${PG_PROCESSES} processes ÷ 1`;
        const met = median(ratios) >= PG_SCALING_TARGET;
        console.log(figureLine(met, label, spreadText(ratios, "×", 2), `≥ ${PG_SCALING_TARGET}×`));
      }
      // Generic plans against PostgreSQL's own choice: the two one-process figures in pairs, the first
      // of each pair alternating, since a single process's rate moves by a tenth from run to run. A
      // drop is one that leaves the run-to-run spread of PostgreSQL's own choice.
      const generic: number[] = [];
      const auto: number[] = [];
      const one = targets.find((t) => t.name === PG_ONE && t.uncached) as Target;
      const chosen = targets.find((t) => t.name === PG_AUTO && t.uncached) as Target;
      for (let pair = 0; pair < PLAN_PAIRS; pair++) {
        for (const t of pair % 2 === 0 ? [one, chosen] : [chosen, one]) {
          (t === one ? generic : auto).push((await measure(t)).rps);
        }
      }
      console.log(
        figureLine(
          median(generic) >= Math.min(...auto),
          "PostgreSQL payOrderList uncached, 1 process, generic plans",
          spreadText(generic, " req/s"),
          `no lower than the lowest run of PostgreSQL's own choice, ${spreadText(auto, " req/s")}, in pairs`,
        ),
      );
    }
  } finally {
    child.disconnect();
    pg?.stop();
  }
}

if (process.argv[2] === "serve") await serve();
else if (process.argv[2] === "load") await loadFromParent(process.argv[3]);
else if (process.argv[2] === "serve-pg") await servePostgres(process.argv[3], process.argv[4]);
else await main();
