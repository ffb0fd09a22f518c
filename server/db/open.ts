import Database from "better-sqlite3";
import { createSchema, migrate, storedSchemaVersion } from "./migrations";
import { APPLICATION_ID, type Db, SCHEMA_VERSION, TABLES_OF_VERSION } from "./schema";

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
  | { kind: "foreign"; why: string };

function tableNames(db: Db): Set<string> {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

/** What the file holds, found by reading only. */
function inspect(db: Db): Found {
  const tables = tableNames(db);
  if (tables.size === 0) return { kind: "empty" };
  const appId = db.pragma("application_id", { simple: true }) as number;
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
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
  return { kind: "ours", version, seeded };
}

function refusal(path: string, found: Found, reset: boolean): DatabaseRefusedError | null {
  if (found.kind === "foreign") {
    return new DatabaseRefusedError(
      `Refusing database ${path}: ${found.why}. Nothing in it was changed. Point --db at a new file or at a database of this server.`,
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
export async function openDatabase(
  path: string,
  opts: { reset: boolean; prepareSeed: () => Promise<Seeder> },
): Promise<Db> {
  const db = openFile(path);
  try {
    const found = inspect(db);
    const refused = refusal(path, found, opts.reset);
    if (refused) throw refused;
    // Only now that the file is known to be ours may the settings that write to it be set.
    if (path !== ":memory:") db.pragma("journal_mode = WAL");
    // WAL's default (NORMAL) may lose the last commits to a power cut; an acknowledged refund may not.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    const replace = opts.reset || found.kind === "empty" || (found.kind === "ours" && !found.seeded);
    if (replace) replaceWithSeed(db, path, opts.reset, await opts.prepareSeed());
    else db.transaction(() => migrate(db)).immediate();
    return db;
  } catch (err) {
    if (db.open) db.close();
    throw err;
  }
}

function replaceWithSeed(db: Db, path: string, reset: boolean, seed: Seeder): void {
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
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
    }).immediate();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
