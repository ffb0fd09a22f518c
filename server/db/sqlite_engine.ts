import type { Statement } from "better-sqlite3";
import {
  BUMP_DATA_VERSION,
  type Claim,
  claimStatement,
  type Engine,
  READ_DATA_VERSION,
  type Transaction,
} from "./engine";
import type { SchemaWriter } from "./migrations";
import type { Db } from "./schema";

/** better-sqlite3 behind the engine's interface, each SQL text prepared once. */
export class SqliteEngine implements Engine, Transaction, SchemaWriter {
  readonly engine = "sqlite" as const;
  private readonly cache = new Map<string, Statement>();
  // One connection: a transaction's awaits must not let another transaction begin on it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly db: Db) {}

  private stmt(sql: string): Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  async all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return this.stmt(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<number> {
    return this.stmt(sql).run(...params).changes;
  }

  // One statement under the write lock: claims take turns, and each sees the leases set before it.
  async claim<T>(claim: Claim): Promise<T[]> {
    const { sql, params } = claimStatement(claim, "");
    return this.all<T>(sql, params);
  }

  // The transaction holds the database's write lock from BEGIN IMMEDIATE on: nothing more to lock.
  lockRows<T>(sql: string, params: readonly unknown[], _of: string): Promise<T[]> {
    return this.all<T>(sql, params);
  }

  async lockKey(_space: string, _key: string): Promise<void> {}

  async exec(ddl: string): Promise<void> {
    this.db.exec(ddl);
  }

  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const next = this.queue.then(() => this.immediate(fn));
    this.queue = next.catch(() => undefined);
    return next;
  }

  write<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.transaction(async (tx) => {
      const result = await fn(tx);
      await tx.run(BUMP_DATA_VERSION);
      return result;
    });
  }

  private async immediate<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    this.stmt("BEGIN IMMEDIATE").run();
    try {
      const result = await fn(this);
      this.stmt("COMMIT").run();
      return result;
    } catch (err) {
      if (this.db.inTransaction) this.stmt("ROLLBACK").run();
      throw err;
    }
  }

  async dataVersion(): Promise<string> {
    return (await this.get<{ value: string }>(READ_DATA_VERSION))?.value ?? "";
  }

  async ping(): Promise<void> {
    this.stmt("SELECT 1").get();
  }

  async close(): Promise<void> {
    if (!this.db.open) return;
    // Fold the write-ahead log into the database file so that it is whole on its own.
    this.db.pragma("wal_checkpoint(TRUNCATE)");
    this.db.close();
  }
}
