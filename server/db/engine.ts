/** The queries every engine answers; parameters are `?`, rows come back with SQLite's JavaScript types. */
export interface Queries {
  readonly engine: "sqlite" | "postgres";
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** the number of rows changed */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
}

/** One database, whichever engine holds it. */
export interface Engine extends Queries {
  /**
   * A transaction: IMMEDIATE on SQLite (it waits for another writer instead of failing when it
   * upgrades from reading); on PostgreSQL one connection's READ COMMITTED transaction.
   */
  transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T>;
  /** A write to business data: a transaction that also bumps the data version other processes follow. */
  write<T>(fn: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * Claims rows that another process's claim passes by: `select` (rows of one table, ending in its ORDER
   * BY and LIMIT) and then `claim` on the rows found, in one transaction. PostgreSQL locks the rows found
   * (FOR UPDATE SKIP LOCKED), so claims running together take different rows; SQLite's write lock lets
   * one claim run at a time. `claim` marks the rows (a lease) so that the next `select` leaves them.
   */
  claimSkipLocked<R, T>(
    select: string,
    params: readonly unknown[],
    claim: (tx: Queries, rows: R[]) => Promise<T>,
  ): Promise<T>;
  /** Changes with every write to business data by any process on the database. */
  dataVersion(): Promise<string>;
  /** Rejects while the database does not answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export const BUMP_DATA_VERSION =
  "UPDATE meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'data_version'";
export const READ_DATA_VERSION = "SELECT value FROM meta WHERE key = 'data_version'";

/** Locks the rows read of `alias` until the transaction ends: PostgreSQL's way; SQLite's write lock covers it. */
export function forUpdateOf(q: Queries, alias: string): string {
  return q.engine === "postgres" ? ` FOR UPDATE OF ${alias}` : "";
}
