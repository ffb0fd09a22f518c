import type { Engine } from "../db/engine";
import type { Paging } from "../params";
import { listMemoryOf } from "./list_memory";

export type { Engine as Sql, Queries, Transaction } from "../db/engine";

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
export async function pagedRows<T>(
  sql: Engine,
  q: ListQuery,
  paging: Paging,
): Promise<{ rows: T[]; total: number }> {
  const memory = await listMemoryOf(sql);
  const total = await memory.count(
    `SELECT COUNT(*) AS n ${q.countFrom ?? q.from}${q.where.sql}`,
    q.where.params,
  );
  const rows =
    total <= paging.offset
      ? []
      : await sql.all<T>(`${q.select} ${q.from}${q.where.sql} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`, [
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
