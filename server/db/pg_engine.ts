import { setTimeout as sleep } from "node:timers/promises";
import pg from "pg";
import type { PgPlanCacheMode } from "../db_setting";
import {
  BUMP_DATA_VERSION,
  type Claim,
  claimStatement,
  type Engine,
  type Queries,
  READ_DATA_VERSION,
  type Transaction,
} from "./engine";

// bigint, numeric and count(*) come as text; every one of ours fits a double, as on SQLite.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as "text");
  },
};

/**
 * How long a statement may take (the server cancels it, and its transaction rolls back), how long the
 * client waits for an answer at all (a network that went silent), and for a new connection, before
 * the request gets its 500.
 */
export const PG_STATEMENT_TIMEOUT_MS = 10_000;
export const PG_QUERY_TIMEOUT_MS = 15_000;
export const PG_CONNECT_TIMEOUT_MS = 5_000;

/**
 * Our SQL as PostgreSQL takes it: "?" placeholders as "$1, $2, …" (our SQL holds no "?" in its
 * literals), and a name, so that each connection parses and plans a statement once rather than per
 * query. A text of several statements (the schema's) cannot be named: it goes as one simple query; nor
 * is a long one (the seed's bulk inserts, run once), which is not kept either.
 */
interface Statement {
  name?: string;
  text: string;
}
const NAMED_MAX_CHARS = 4096;
const statements = new Map<string, Statement>();
function statementOf(sql: string): Statement {
  let statement = statements.get(sql);
  if (statement === undefined) {
    let n = 0;
    const text = sql.replace(/\?/g, () => `$${++n}`);
    if (sql.length > NAMED_MAX_CHARS || sql.includes(";")) return { text };
    statement = { name: `q${statements.size}`, text };
    statements.set(sql, statement);
  }
  return statement;
}

/**
 * How long one read of the data version answers for this process: every read request would otherwise
 * spend a round trip on it, and another process's write still shows well within a second.
 */
export const DATA_VERSION_FRESH_MS = 100;

type Client = pg.Pool | pg.PoolClient;

// PostgreSQL's text cannot hold NUL, SQLite's can; none of our rows holds one, so a text with NUL
// matches nothing on either engine once NUL is a character no row holds either.
function storable(params: readonly unknown[]): unknown[] {
  return params.map((p) => (typeof p === "string" && p.includes("\0") ? p.replace(/\0/g, "\uFFFF") : p));
}

function queriesOn(client: Client): Queries {
  const all = async <T>(sql: string, params: readonly unknown[] = []) =>
    (await client.query({ ...statementOf(sql), values: storable(params) })).rows as T[];
  return {
    all,
    async get<T>(sql: string, params: readonly unknown[] = []) {
      return (await all<T>(sql, params))[0];
    },
    async run(sql: string, params: readonly unknown[] = []) {
      return (await client.query({ ...statementOf(sql), values: storable(params) })).rowCount ?? 0;
    },
    claim(claim) {
      const { sql, params } = claimStatement(claim, " FOR UPDATE SKIP LOCKED");
      return all(sql, params);
    },
  };
}

function transactionOn(client: pg.PoolClient): Transaction {
  const q = queriesOn(client);
  return {
    ...q,
    lockRows: (sql, params, of) => q.all(`${sql} FOR UPDATE OF ${of}`, params),
    async lockKey(space, key) {
      await q.get("SELECT pg_advisory_xact_lock(hashtext(?), hashtext(?))", [space, key]);
    },
  };
}

/**
 * A transaction that met a deadlock (40P01) or a serialization failure (40001) was rolled back by
 * PostgreSQL through no fault of its own: it runs again, this many times in all at most, after a
 * short random pause so that the two sides do not meet again in step.
 */
export const TRANSACTION_ATTEMPTS = 4;
const RETRY_PAUSE_MS = 20;
const RETRIED = new Set(["40P01", "40001"]);

function isRetried(err: unknown): boolean {
  return RETRIED.has((err as { code?: string }).code ?? "");
}

/**
 * Each connection plans a named statement once, generically. Left to choose, PostgreSQL planned the
 * list's page query anew on every call (each custom plan looks cheaper than the generic one), and the
 * planning took five times as long as running it.
 */
export const PG_PLAN_CACHE_MODE: PgPlanCacheMode = "force_generic_plan";

export function pgPool(
  url: string,
  max: number,
  planCacheMode: PgPlanCacheMode = PG_PLAN_CACHE_MODE,
): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // Our tables live in, and are looked for in, `public`, whatever schema the user's path names first.
    options: `-c search_path=public -c plan_cache_mode=${planCacheMode}`,
    types,
    connectionTimeoutMillis: PG_CONNECT_TIMEOUT_MS,
    statement_timeout: PG_STATEMENT_TIMEOUT_MS,
    query_timeout: PG_QUERY_TIMEOUT_MS,
  });
  // An idle connection cut by the server (a restart, a network fault) is dropped, not a crash; the
  // next query opens a new one.
  pool.on("error", () => undefined);
  return pool;
}

/** A pool of connections to one PostgreSQL database behind the engine's interface. */
export class PgEngine implements Engine {
  private readonly q: Queries;
  // The newest read of the data version (requests meanwhile share it) and when it was asked.
  private version: { value: Promise<string>; askedAt: number } | undefined;

  constructor(readonly pool: pg.Pool) {
    this.q = queriesOn(pool);
  }

  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
    return this.q.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined> {
    return this.q.get<T>(sql, params);
  }

  run(sql: string, params?: readonly unknown[]): Promise<number> {
    return this.q.run(sql, params);
  }

  claim<T>(claim: Claim): Promise<T[]> {
    return this.q.claim<T>(claim);
  }

  async transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(fn);
      } catch (err) {
        if (attempt >= TRANSACTION_ATTEMPTS || !isRetried(err)) throw err;
        await sleep(Math.random() * RETRY_PAUSE_MS * attempt);
      }
    }
  }

  private async once<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query("BEGIN");
      const result = await fn(transactionOn(client));
      await client.query("COMMIT");
      return result;
    } catch (err) {
      try {
        await client.query("ROLLBACK");
      } catch {
        broken = true;
      }
      throw err;
    } finally {
      client.release(broken);
    }
  }

  async write<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    try {
      return await this.transaction(async (tx) => {
        const result = await fn(tx);
        await tx.run(BUMP_DATA_VERSION);
        return result;
      });
    } finally {
      // This process's own write shows at once.
      this.version = undefined;
    }
  }

  dataVersion(): Promise<string> {
    const now = performance.now();
    if (this.version && now - this.version.askedAt < DATA_VERSION_FRESH_MS) return this.version.value;
    const value = this.get<{ value: string }>(READ_DATA_VERSION).then((row) => row?.value ?? "");
    const asked = { value, askedAt: now };
    this.version = asked;
    // A failed read is not kept: the next request asks again.
    value.catch(() => {
      if (this.version === asked) this.version = undefined;
    });
    return value;
  }

  async ping(): Promise<void> {
    await this.pool.query("SELECT 1");
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
