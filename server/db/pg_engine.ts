import pg from "pg";
import { BUMP_DATA_VERSION, type Engine, type Queries, READ_DATA_VERSION } from "./engine";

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

/** "?" placeholders as PostgreSQL's "$1, $2, …"; our SQL holds no "?" in its literals. */
const numbered = new Map<string, string>();
function numberedPlaceholders(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    numbered.set(sql, text);
  }
  return text;
}

type Client = pg.Pool | pg.PoolClient;

// PostgreSQL's text cannot hold NUL, SQLite's can; none of our rows holds one, so a text with NUL
// matches nothing on either engine once NUL is a character no row holds either.
function storable(params: readonly unknown[]): unknown[] {
  return params.map((p) => (typeof p === "string" && p.includes("\0") ? p.replace(/\0/g, "\uFFFF") : p));
}

function queriesOn(client: Client): Queries {
  return {
    engine: "postgres",
    async all<T>(sql: string, params: readonly unknown[] = []) {
      return (await client.query(numberedPlaceholders(sql), storable(params))).rows as T[];
    },
    async get<T>(sql: string, params: readonly unknown[] = []) {
      return (await client.query(numberedPlaceholders(sql), storable(params))).rows[0] as T | undefined;
    },
    async run(sql: string, params: readonly unknown[] = []) {
      return (await client.query(numberedPlaceholders(sql), storable(params))).rowCount ?? 0;
    },
  };
}

export function pgPool(url: string, max: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // Our tables live in, and are looked for in, `public`, whatever schema the user's path names first.
    options: "-c search_path=public",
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
  readonly engine = "postgres" as const;
  private readonly q: Queries;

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

  async transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query("BEGIN");
      const result = await fn(queriesOn(client));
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

  write<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    return this.transaction(async (tx) => {
      const result = await fn(tx);
      await tx.run(BUMP_DATA_VERSION);
      return result;
    });
  }

  async dataVersion(): Promise<string> {
    return (await this.get<{ value: string }>(READ_DATA_VERSION))?.value ?? "";
  }

  async ping(): Promise<void> {
    await this.pool.query("SELECT 1");
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
