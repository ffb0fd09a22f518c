import {
  accessSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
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

/** Every schema object (table, view, index, trigger) by type. */
function schemaObjects(db: Db): { type: string; name: string }[] {
  return db.prepare("SELECT type, name FROM sqlite_master").all() as { type: string; name: string }[];
}

function tableNames(db: Db): Set<string> {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

/** What the database holds, found by reading only. */
async function inspect(db: Db): Promise<Found> {
  const appId = db.pragma("application_id", { simple: true }) as number;
  const objects = schemaObjects(db);
  if (objects.length === 0 && (appId === 0 || appId === APPLICATION_ID)) return { kind: "empty" };
  const tables = tableNames(db);
  // Version 1 set no application id; it is known by its meta row and its tables.
  if (appId !== APPLICATION_ID && appId !== 0)
    return { kind: "foreign", why: "it belongs to another application" };
  if (!tables.has("meta")) return { kind: "foreign", why: "it has no marker of this server" };
  const engine = new SqliteEngine(db);
  const version = await storedSchemaVersion(engine);
  if (appId === 0 && Number.isInteger(version) && version > 1) {
    return { kind: "foreign", why: "it has no marker of this server" };
  }
  return judgeOurs(engine, tables, version);
}

function notSqlite(path: string): DatabaseRefusedError {
  return new DatabaseRefusedError(
    `Refusing database ${path}: it is not an SQLite database. Nothing in it was changed.`,
  );
}

function cannotOpen(path: string, why: string): DatabaseRefusedError {
  return new DatabaseRefusedError(`Refusing database ${path}: ${why}. Nothing in it was changed.`);
}

/**
 * What the file at `path` holds, found without writing a byte of it or of its side files: even a
 * read-only connection creates or rewrites a WAL file's -shm, and the last connection to close merges
 * the WAL and deletes both. So a copy of the file and its WAL is looked at instead.
 */
async function inspectFile(path: string): Promise<Found> {
  if (path === ":memory:" || !existsSync(path)) return { kind: "empty" };
  if (statSync(path).isDirectory()) throw cannotOpen(path, "it is a folder, not a database file");
  const dir = mkdtempSync(join(tmpdir(), "backoffice-inspect-"));
  try {
    const copy = join(dir, "copy.db");
    copyFileSync(path, copy);
    if (existsSync(`${path}-wal`)) copyFileSync(`${path}-wal`, `${copy}-wal`);
    let db: Db | undefined;
    try {
      db = new Database(copy);
      return await inspect(db);
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === "SQLITE_NOTADB" || code === "SQLITE_CORRUPT") throw notSqlite(path);
      throw err;
    } finally {
      db?.close();
    }
  } catch (err) {
    if (err instanceof DatabaseRefusedError) throw err;
    throw cannotOpen(path, `it cannot be read (${(err as Error).message})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Why this process could not write the database at `path`, or null when it can: the file, its side
 * files and its folder (where SQLite makes and removes the side files), or for a new file the nearest
 * folder that exists. Asked before anything is opened, so that nothing is made beside a file refused.
 */
function unwritable(path: string): DatabaseRefusedError | null {
  if (path === ":memory:") return null;
  const refuse = (why: string, what = "it cannot be written") =>
    new DatabaseRefusedError(`Refusing database ${path}: ${what} (${why}). Nothing was changed or created.`);
  if (!existsSync(path)) {
    let dir = dirname(resolve(path));
    while (!existsSync(dir)) dir = dirname(dir);
    if (!statSync(dir).isDirectory()) return refuse(`${dir} is not a folder`, "it cannot be created");
    return writable(dir) ? null : refuse(`folder ${dir} is read-only for this user`, "it cannot be created");
  }
  // A folder is refused as such once looked at.
  if (statSync(path).isDirectory()) return null;
  if (!writable(path)) return refuse("the file is read-only for this user");
  for (const side of [`${path}-wal`, `${path}-shm`]) {
    if (existsSync(side) && !writable(side)) return refuse(`${side} is read-only for this user`);
  }
  const dir = dirname(resolve(path));
  return writable(dir)
    ? null
    : refuse(`its folder ${dir}, where its journal goes, is read-only for this user`);
}

function openFile(path: string): Db {
  try {
    return new Database(path, { timeout: BUSY_TIMEOUT_MS });
  } catch (err) {
    throw cannotOpen(path, `it cannot be opened (${(err as Error).message})`);
  }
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
  const cannotWrite = unwritable(path);
  if (cannotWrite) throw cannotWrite;
  // Decided before the file is opened for writing, so that a refused one is left exactly as it was.
  const found = await inspectFile(path);
  const refused = refusal(path, found, opts.reset);
  if (refused) throw refused;
  if (path !== ":memory:") mkdirSync(dirname(resolve(path)), { recursive: true });
  const db = openFile(path);
  try {
    // Only now that the file is known to be ours may the settings that write to it be set.
    if (path !== ":memory:") db.pragma("journal_mode = WAL");
    // WAL's default (NORMAL) may lose the last commits to a power cut; an acknowledged refund may not.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    const replace = opts.reset || found.kind === "empty" || (found.kind === "ours" && !found.seeded);
    const engine = new SqliteEngine(db);
    if (replace) await replaceWithSeed(db, path, opts.reset, await opts.prepareSeed());
    else await withoutForeignKeys(db, () => engine.transaction(() => migrate(engine)));
    return db;
  } catch (err) {
    if (db.open) db.close();
    throw err;
  }
}

/** Foreign keys can be switched only outside a transaction: off for `fn`, on again after. */
async function withoutForeignKeys(db: Db, fn: () => Promise<void>): Promise<void> {
  db.pragma("foreign_keys = OFF");
  try {
    await fn();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}

function replaceWithSeed(db: Db, path: string, reset: boolean, seed: Seeder): Promise<void> {
  const engine = new SqliteEngine(db);
  return withoutForeignKeys(db, () =>
    engine.transaction(async () => {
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
    }),
  );
}
