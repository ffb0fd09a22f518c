import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { IDENTITY_MERCHANT, IDENTITY_STORE } from "../../src/const/identity";
import { createSchema, migrate, storedSchemaVersion } from "./migrations";
import { APPLICATION_ID, type Db, IDENTITY_CHECK_VERSION, SCHEMA_VERSION, TABLES_OF_VERSION } from "./schema";

/** A refresh of the demo data: prepared (slow, off the event loop) then written in one transaction. */
export type Seeder = (db: Db) => void;

/** How long a write waits for another connection's write to end before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

/** The database is not one this server may use; it was left exactly as it was. */
export class DatabaseRefusedError extends Error {}

type Found =
  | { kind: "empty" }
  | { kind: "ours"; version: number; seeded: boolean }
  | { kind: "newer"; version: number }
  | { kind: "unknown identities"; phones: string[] }
  | { kind: "foreign"; why: string };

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
function inspect(db: Db): Found {
  const appId = db.pragma("application_id", { simple: true }) as number;
  const objects = schemaObjects(db);
  if (objects.length === 0 && (appId === 0 || appId === APPLICATION_ID)) return { kind: "empty" };
  const tables = tableNames(db);
  // Version 1 set no application id; it is known by its meta row and its tables.
  if (appId !== APPLICATION_ID && appId !== 0)
    return { kind: "foreign", why: "it belongs to another application" };
  if (!tables.has("meta")) return { kind: "foreign", why: "it has no marker of this server" };
  const version = storedSchemaVersion(db);
  if (!Number.isInteger(version) || version < 1) {
    return { kind: "foreign", why: "it has no schema version of this server" };
  }
  if (appId === 0 && version !== 1) return { kind: "foreign", why: "it has no marker of this server" };
  if (version > SCHEMA_VERSION) return { kind: "newer", version };
  const missing = TABLES_OF_VERSION[version].filter((t) => !tables.has(t));
  if (missing.length > 0)
    return { kind: "foreign", why: `its schema is not this server's (no ${missing.join(", ")})` };
  if (version < IDENTITY_CHECK_VERSION) {
    // The migration puts a CHECK on the identity type; a user of another type would fail it.
    const phones = db
      .prepare("SELECT phone FROM users WHERE identity_type NOT IN (?, ?) ORDER BY id LIMIT 5")
      .pluck()
      .all(IDENTITY_MERCHANT, IDENTITY_STORE) as string[];
    if (phones.length > 0) return { kind: "unknown identities", phones };
  }
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
  return { kind: "ours", version, seeded };
}

function refusal(path: string, found: Found, reset: boolean): DatabaseRefusedError | null {
  if (found.kind === "foreign") {
    return new DatabaseRefusedError(
      `Refusing database ${path}: ${found.why}. Nothing in it was changed. Point --db at a new file or at a database of this server.`,
    );
  }
  if (found.kind === "unknown identities" && !reset) {
    return new DatabaseRefusedError(
      `Refusing database ${path}: users ${found.phones.join(", ")} have an identity type other than ${IDENTITY_MERCHANT} (merchant) or ${IDENTITY_STORE} (store). Nothing in it was changed; correct their identity_type, or start with --reset to replace the database.`,
    );
  }
  // A newer database of ours may be replaced, never used.
  if (found.kind === "newer" && !reset) {
    return new DatabaseRefusedError(
      `Refusing database ${path}: its schema version ${found.version} is newer than this server's ${SCHEMA_VERSION}. Nothing in it was changed; run a newer server.`,
    );
  }
  return null;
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
function inspectFile(path: string): Found {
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
      return inspect(db);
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
export async function openDatabase(
  path: string,
  opts: { reset: boolean; prepareSeed: () => Promise<Seeder> },
): Promise<Db> {
  // Decided before the file is opened for writing, so that a refused one is left exactly as it was.
  const found = inspectFile(path);
  const refused = refusal(path, found, opts.reset);
  if (refused) throw refused;
  const db = openFile(path);
  try {
    // Only now that the file is known to be ours may the settings that write to it be set.
    if (path !== ":memory:") db.pragma("journal_mode = WAL");
    // WAL's default (NORMAL) may lose the last commits to a power cut; an acknowledged refund may not.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    const replace = opts.reset || found.kind === "empty" || (found.kind === "ours" && !found.seeded);
    if (replace) replaceWithSeed(db, path, opts.reset, await opts.prepareSeed());
    else withoutForeignKeys(db, () => db.transaction(() => migrate(db)).immediate());
    return db;
  } catch (err) {
    if (db.open) db.close();
    throw err;
  }
}

/** Foreign keys can be switched only outside a transaction: off for `fn`, on again after. */
function withoutForeignKeys(db: Db, fn: () => void): void {
  db.pragma("foreign_keys = OFF");
  try {
    fn();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}

function replaceWithSeed(db: Db, path: string, reset: boolean, seed: Seeder): void {
  withoutForeignKeys(db, () =>
    db
      .transaction(() => {
        // Looked at again inside the transaction: another process may have seeded it meanwhile.
        const found = inspect(db);
        const refused = refusal(path, found, reset);
        if (refused) throw refused;
        if (found.kind === "ours" && found.seeded && !reset) {
          migrate(db);
          return;
        }
        dropEverything(db);
        createSchema(db);
        seed(db);
      })
      .immediate(),
  );
}
