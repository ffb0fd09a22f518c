import type { Statement } from "better-sqlite3";
import type { Db } from "../schema";
import type { StoreSeed } from "./demo_data";

/** mulberry32: small, fast and good enough for demo data. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(name: string): number {
  let h = 20240601;
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** Draws of one seeder; each seeder has its own stream, so changing one table leaves the others alone. */
export class Random {
  private readonly next: () => number;

  constructor(stream: string) {
    this.next = prng(seedOf(stream));
  }

  fraction(): number {
    return this.next();
  }

  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  weighted<T>(items: readonly (readonly [T, number])[]): T {
    const total = items.reduce((s, [, w]) => s + w, 0);
    let r = this.next() * total;
    for (const [item, w] of items) {
      r -= w;
      if (r < 0) return item;
    }
    return items[items.length - 1][0];
  }
}

/** A store as seeded: its demo entry with the ids and people the later seeders need. */
export interface SeededStore {
  seed: StoreSeed;
  /** position among the demo stores, in codes of its records */
  index: number;
  id: number;
  merchantId: number;
  manager: string;
  /** the clerks of the morning and the evening shift */
  shiftClerks: [string, string];
}

/** What the seeders share: the database, the clock's today and what earlier seeders made. */
export class SeedContext {
  readonly nowMs: number;
  readonly merchantIds: number[] = [];
  readonly stores: SeededStore[] = [];
  private readonly todayStart: Date;
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly db: Db,
    readonly now: Date,
    /** password hash per demo phone */
    readonly hashes: ReadonlyMap<string, string>,
  ) {
    this.nowMs = now.getTime();
    this.todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  /** Local time `seconds` after midnight, `daysAgo` days before today (calendar days, not 24 h). */
  dayAt(daysAgo: number, seconds: number): Date {
    const t = this.todayStart;
    return new Date(t.getFullYear(), t.getMonth(), t.getDate() - daysAgo, 0, 0, seconds);
  }

  /** Nothing seeded lies in the future. */
  clampToNow(d: Date): Date {
    return d.getTime() > this.nowMs ? this.now : d;
  }

  /** Inserts a row and returns its id. Table and column names come from the seeders, never from input. */
  insert(table: string, row: Record<string, string | number | null>): number {
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return Number(stmt.run(...Object.values(row)).lastInsertRowid);
  }
}

export function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}
