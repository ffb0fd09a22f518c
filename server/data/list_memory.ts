import type { Engine } from "../db/engine";

/** Past these the oldest go: requests with ever new filters or pages cannot grow them without end. */
const MAX_ENTRIES = 1000;
const MAX_STARTS_PER_LIST = 64;

/** Where a page of a list begins: the sort key of the row at `offset`. */
export interface PageStart {
  offset: number;
  key: unknown[];
}

/**
 * What paging through the lists learns while the database's data version stands: each filter's row
 * count and where the pages asked for begin. Paging then counts a list once, and a later page seeks to
 * the nearest known start instead of stepping over every row before it. A write of any process starts
 * afresh, as it does for the cached answers.
 */
class ListMemory {
  private version: string | undefined;
  private readonly counts = new Map<string, number>();
  private readonly starts = new Map<string, PageStart[]>();

  /** This memory at the database's current data version. */
  async at(db: Engine): Promise<ListMemoryAt> {
    const version = await db.dataVersion();
    if (version !== this.version) {
      this.counts.clear();
      this.starts.clear();
      this.version = version;
    }
    // Learnt after the version was read, so at least that new; a newer version meanwhile keeps it out.
    const current = () => this.version === version;
    return {
      count: async (sql, params) => {
        const key = JSON.stringify([sql, params]);
        const known = this.counts.get(key);
        if (known !== undefined) return known;
        const n = Number((await db.get<{ n: number }>(sql, params))?.n ?? 0);
        if (current()) bounded(this.counts, key, n);
        return n;
      },
      startAtOrBefore: (list, offset) => {
        let best: PageStart | undefined;
        for (const start of this.starts.get(list) ?? []) {
          if (start.offset <= offset && (best === undefined || start.offset > best.offset)) best = start;
        }
        return best;
      },
      remember: (list, start) => {
        if (!current()) return;
        const known = this.starts.get(list) ?? [];
        if (known.some((s) => s.offset === start.offset)) return;
        known.push(start);
        if (known.length > MAX_STARTS_PER_LIST) known.shift();
        bounded(this.starts, list, known);
      },
    };
  }
}

export interface ListMemoryAt {
  /** `sql` counts rows, as `n`. */
  count(sql: string, params: readonly unknown[]): Promise<number>;
  /** The known page start of `list` nearest before or at `offset`. */
  startAtOrBefore(list: string, offset: number): PageStart | undefined;
  remember(list: string, start: PageStart): void;
}

function bounded<T>(map: Map<string, T>, key: string, value: T): void {
  map.delete(key);
  if (map.size >= MAX_ENTRIES) map.delete(map.keys().next().value as string);
  map.set(key, value);
}

const ofDatabase = new WeakMap<Engine, ListMemory>();

/** The list memory of `db`, at its current data version. */
export function listMemoryOf(db: Engine): Promise<ListMemoryAt> {
  let memory = ofDatabase.get(db);
  if (memory === undefined) {
    memory = new ListMemory();
    ofDatabase.set(db, memory);
  }
  return memory.at(db);
}
