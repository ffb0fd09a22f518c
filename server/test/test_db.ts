import type { DbTarget } from "../db_setting";
import { createDatabaseAt } from "./pg_cluster";

/** The engine these tests run on: SQLite unless TEST_DB=postgres (a cluster the global setup started). */
export const TEST_ENGINE: DbTarget["engine"] = process.env.TEST_DB === "postgres" ? "postgres" : "sqlite";

/** A pool small enough for many test servers at once on one cluster. */
const TEST_POOL = 4;
let made = 0;

/**
 * A new database for a test: on SQLite the file given (":memory:" by default), on PostgreSQL a new,
 * empty database in the tests' cluster; several servers may share it, as processes would.
 */
export async function newTestDatabase(sqliteFile = ":memory:"): Promise<string | DbTarget> {
  if (TEST_ENGINE === "sqlite") return sqliteFile;
  // Imported here only: scripts outside the test runner use the SQLite side.
  const { inject } = await import("vitest");
  const url = await createDatabaseAt(inject("pgPort"), `t_${process.pid}_${++made}`);
  return { engine: "postgres", url, pool: TEST_POOL };
}

/** A new database of the tests' cluster, a copy of the one at `url` (which nothing may be connected to). */
export async function copyTestDatabase(url: string): Promise<string> {
  const { inject } = await import("vitest");
  return createDatabaseAt(inject("pgPort"), `t_${process.pid}_${++made}`, new URL(url).pathname.slice(1));
}

/** What a server process is given for the database: the file, or the URL. */
export function databaseArgument(db: string | DbTarget): string {
  if (typeof db === "string") return db;
  return db.engine === "sqlite" ? db.path : db.url;
}
