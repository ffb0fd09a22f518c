import type { Statement } from "better-sqlite3";
import type { Db } from "../db/schema";
import type { Paging } from "../params";

/** Prepared statements kept per SQL text: filters make a few shapes of each query, each prepared once. */
export class Sql {
  private readonly cache = new Map<string, Statement>();

  constructor(readonly db: Db) {}

  private stmt(sql: string): Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  all<T>(sql: string, params: unknown[] = []): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  get<T>(sql: string, params: unknown[] = []): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  run(sql: string, params: unknown[] = []): number {
    return this.stmt(sql).run(...params).changes;
  }

  /**
   * A write to business data: IMMEDIATE, so that meeting another writer it waits for the busy time-out
   * rather than failing when it upgrades from reading, and it bumps the data version that tells other
   * processes their cached answers are stale.
   */
  write<T>(fn: () => T): T {
    return this.db
      .transaction(() => {
        const result = fn();
        this.run("UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'data_version'");
        return result;
      })
      .immediate();
  }

  /** Changes with every write to business data by any process on the database. */
  dataVersion(): string {
    return this.get<{ value: string }>("SELECT value FROM meta WHERE key = 'data_version'")?.value ?? "";
  }
}

/** A list query: `select` (its columns) over `from` (its tables and joins), filtered by `where`. */
export interface ListQuery {
  select: string;
  from: string;
  /** for the count when the joins of `from` cannot change it: its own table alone */
  countFrom?: string;
  where: Where;
  orderBy: string;
}

/** One page of a list and the count of all its rows; a page past the end is not queried. */
export function pagedRows<T>(sql: Sql, q: ListQuery, paging: Paging): { rows: T[]; total: number } {
  const total =
    sql.get<{ n: number }>(`SELECT COUNT(*) AS n ${q.countFrom ?? q.from}${q.where.sql}`, q.where.params)
      ?.n ?? 0;
  const rows =
    total <= paging.offset
      ? []
      : sql.all<T>(`${q.select} ${q.from}${q.where.sql} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`, [
          ...q.where.params,
          paging.limit,
          paging.offset,
        ]);
  return { rows, total };
}

/** Conditions joined by AND, with their parameters in order. */
export class Where {
  private readonly parts: string[] = [];
  readonly params: unknown[] = [];

  add(condition: string, ...params: unknown[]): this {
    this.parts.push(condition);
    this.params.push(...params);
    return this;
  }

  get sql(): string {
    return this.parts.length === 0 ? "" : ` WHERE ${this.parts.join(" AND ")}`;
  }
}
