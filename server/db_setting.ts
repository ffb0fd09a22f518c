/** Where the data lives: an SQLite file (or ":memory:"), or a PostgreSQL database named by its URL. */
export type DbTarget =
  | { engine: "sqlite"; path: string }
  | {
      engine: "postgres";
      url: string;
      pool: number;
      /** Generic plans for our statements unless "auto" (the bench's comparison with PostgreSQL's own choice). */
      planCacheMode?: PgPlanCacheMode;
    };

/** How PostgreSQL plans a named statement: one generic plan, or its own choice call by call. */
export type PgPlanCacheMode = "force_generic_plan" | "auto";

export const DEFAULT_DB_PATH = "data/app.db";
export const DEFAULT_DB_POOL = 10;

const POSTGRES_URL = /^postgres(ql)?:\/\//i;

/** The flag, then DATABASE_URL, then DB_PATH; a postgres:// or postgresql:// URL selects PostgreSQL. */
export function dbTargetOf(
  flag: string | undefined,
  env: { DATABASE_URL?: string; DB_PATH?: string },
  pool: number = DEFAULT_DB_POOL,
): DbTarget {
  const value = nonEmpty(flag) ?? nonEmpty(env.DATABASE_URL) ?? nonEmpty(env.DB_PATH) ?? DEFAULT_DB_PATH;
  return POSTGRES_URL.test(value)
    ? { engine: "postgres", url: value, pool }
    : { engine: "sqlite", path: value };
}

/** The pool size of `--db-pool` / DB_POOL, or null when it is not a whole number from 1 to 1000. */
export function poolSizeOf(text: string | undefined): number | null {
  if (text === undefined || text === "") return DEFAULT_DB_POOL;
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 1000 ? n : null;
}

/** The URL as it may be shown: host, port and database, never the user's password. */
export function describeTarget(target: DbTarget): string {
  if (target.engine === "sqlite") return target.path;
  try {
    const u = new URL(target.url);
    return `postgresql://${u.host}${u.pathname}`;
  } catch {
    return "postgresql (unreadable URL)";
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}
