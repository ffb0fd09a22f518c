import Database from "better-sqlite3";
import type { DbTarget } from "../db_setting";
import type { Engine } from "./engine";
import { DatabaseRefusedError, type Found, judgeOurs, type OpenOptions, refusal, type Seeder } from "./found";
import { createSchema, migrate, storedSchemaVersion } from "./migrations";
import { openPostgres } from "./open_postgres";
import { APPLICATION_ID, type Db } from "./schema";
import { SqliteEngine } from "./sqlite_engine";

export { DatabaseRefusedError } from "./found";

/** How long a write waits for another connection's write to end before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

/** The database of `target`, opened, checked, and migrated or seeded as `openDatabase` says. */
export async function openEngine(target: DbTarget, opts: OpenOptions): Promise<Engine> {
  if (target.engine === "postgres") return openPostgres(target, opts);
  return new SqliteEngine(await openDatabase(target.path, opts));
}

function tableNames(db: Db): Set<string> {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

/** What the file holds, found by reading only. */
async function inspect(db: Db): Promise<Found> {
  const tables = tableNames(db);
  if (tables.size === 0) return { kind: "empty" };
  const appId = db.pragma("application_id", { simple: true }) as number;
  // Version 1 set no application id; it is known by its meta row and its tables.
  if (appId !== APPLICATION_ID && appId !== 0)
    return { kind: "foreign", why: "it belongs to another application" };
  if (!tables.has("meta")) return { kind: "foreign", why: "it has no marker of this server" };
  const version = await storedSchemaVersion(new SqliteEngine(db));
  if (appId === 0 && Number.isInteger(version) && version > 1) {
    return { kind: "foreign", why: "it has no marker of this server" };
  }
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
  return judgeOurs(tables, version, seeded);
}

function openFile(path: string): Db {
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
  try {
    // Not an SQLite file at all shows on the first read.
    db.prepare("SELECT 1 FROM sqlite_master LIMIT 1").get();
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code === "SQLITE_NOTADB") {
      throw new DatabaseRefusedError(
        `Refusing database ${path}: it is not an SQLite database. Nothing in it was changed.`,
      );
    }
    throw err;
  }
  return db;
}

function dropEverything(db: Db): void {
  for (const name of tableNames(db)) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
}

/**
 * Opens the database at `path` (or ":memory:"): a new or empty one, or with `reset` one of ours, is
 * filled by the seeder; one of ours of an older version is migrated; anything else is refused with a
 * DatabaseRefusedError before a byte of it is changed.
 */
export async function openDatabase(path: string, opts: OpenOptions): Promise<Db> {
  const db = openFile(path);
  try {
    const found = await inspect(db);
    const refused = refusal(path, found, opts.reset);
    if (refused) throw refused;
    // Only now that the file is known to be ours may the settings that write to it be set.
    if (path !== ":memory:") db.pragma("journal_mode = WAL");
    // WAL's default (NORMAL) may lose the last commits to a power cut; an acknowledged refund may not.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    const replace = opts.reset || found.kind === "empty" || (found.kind === "ours" && !found.seeded);
    const engine = new SqliteEngine(db);
    if (replace) await replaceWithSeed(db, path, opts.reset, await opts.prepareSeed());
    else await engine.transaction(() => migrate(engine));
    return db;
  } catch (err) {
    if (db.open) db.close();
    throw err;
  }
}

async function replaceWithSeed(db: Db, path: string, reset: boolean, seed: Seeder): Promise<void> {
  db.pragma("foreign_keys = OFF");
  const engine = new SqliteEngine(db);
  try {
    await engine.transaction(async () => {
      // Looked at again inside the transaction: another process may have seeded it meanwhile.
      const found = await inspect(db);
      const refused = refusal(path, found, reset);
      if (refused) throw refused;
      if (found.kind === "ours" && found.seeded && !reset) {
        await migrate(engine);
        return;
      }
      dropEverything(db);
      await createSchema(engine);
      seed(db);
    });
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
