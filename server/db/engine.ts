/** A condition and its parameters, as `Where` (data/sql.ts) builds it: "" or " WHERE …". */
export interface Condition {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/**
 * Rows to lease: up to `limit` rows of `table` that `where` admits, taken in `orderBy` order, each
 * updated with `set` in the same statement. Table and column names come from our code, never from
 * outside input; values go as parameters.
 */
export interface Claim {
  table: string;
  /** Must leave out rows under a live lease (e.g. "lease_until <= ?" with now): that is what keeps a claim single. */
  where: Condition;
  /** e.g. "id": the oldest first */
  orderBy: string;
  limit: number;
  /** columns and their new values, e.g. { lease_until: now + LEASE_MS } */
  set: Readonly<Record<string, unknown>>;
  /** the columns returned of each claimed row; default "*" */
  returning?: string;
  /** the table's key column; default "id" */
  key?: string;
}

/** The queries every engine answers; parameters are `?`, rows come back with SQLite's JavaScript types. */
export interface Queries {
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** the number of rows changed */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
  /**
   * Claims rows that others skip: one statement that picks the rows and sets their lease, so two
   * claimers at once (any processes) never get the same row. On PostgreSQL a row another claimer is
   * taking is skipped, not waited for (`FOR UPDATE SKIP LOCKED`); on SQLite the write lock makes
   * claims take turns, and the next sees the lease set. The rows claimed, in no particular order;
   * none when none is free. Inside a transaction the lease holds from its commit; it is not a write to
   * business data (the answer caches stay), unless made inside `write`.
   */
  claim<T>(claim: Claim): Promise<T[]>;
}

/** A transaction's queries, and the locks it holds until it ends. */
export interface Transaction extends Queries {
  /**
   * The rows of `sql` (a whole SELECT), locked against other writers until the transaction ends: only
   * the rows of table alias `of`, so that joined tables stay free. A no-op lock on SQLite, whose
   * write lock already covers the whole transaction.
   */
  lockRows<T>(sql: string, params: readonly unknown[], of: string): Promise<T[]>;
  /**
   * Waits for, then holds until the transaction ends, the lock named by `space` and `key` (a phone, an
   * address): transactions on one name take turns, others go on. Take several in one order everywhere
   * (a deadlock is retried, but costs a second). A no-op on SQLite, as above.
   */
  lockKey(space: string, key: string): Promise<void>;
}

/** One database, whichever engine holds it. */
export interface Engine extends Queries {
  /**
   * A transaction: IMMEDIATE on SQLite (it waits for another writer instead of failing when it
   * upgrades from reading); on PostgreSQL one connection's READ COMMITTED transaction.
   *
   * WARNING: on PostgreSQL a deadlock or serialization failure runs `fn` again from the start (a few
   * times at most), so `fn` must have no effect outside the database, or one that a second run keeps
   * right; what it returns is from the run that committed.
   */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** A write to business data: a transaction that also bumps the data version other processes follow. */
  write<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Changes with every write to business data by any process on the database. */
  dataVersion(): Promise<string>;
  /** Rejects while the database does not answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export const BUMP_DATA_VERSION =
  "UPDATE meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'data_version'";
export const READ_DATA_VERSION = "SELECT value FROM meta WHERE key = 'data_version'";

/**
 * The claim's statement, with `lock` the engine's way of locking the picked rows in the inner select
 * ("" where the write lock covers it).
 */
export function claimStatement(c: Claim, lock: string): { sql: string; params: unknown[] } {
  const key = c.key ?? "id";
  const columns = Object.keys(c.set);
  if (columns.length === 0) throw new Error("a claim sets at least one column");
  const sql =
    `UPDATE ${c.table} SET ${columns.map((col) => `${col} = ?`).join(", ")}` +
    ` WHERE ${key} IN (SELECT ${key} FROM ${c.table}${c.where.sql} ORDER BY ${c.orderBy} LIMIT ?${lock})` +
    ` RETURNING ${c.returning ?? "*"}`;
  return { sql, params: [...Object.values(c.set), ...c.where.params, c.limit] };
}
