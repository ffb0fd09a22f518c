import { IDENTITY_MERCHANT, IDENTITY_STORE } from "../../src/const/identity";
import { APPLICATION_ID, BASE_DDL, BASE_SCHEMA_VERSION, type Db, SCHEMA_VERSION } from "./schema";

/**
 * MIGRATIONS[v] brings a database of version v to version v + 1, keeping every row. Append only: a step
 * that has shipped is never edited, since databases out there have run it.
 */
const MIGRATIONS: Record<number, (db: Db) => void> = {
  1: (db) => {
    db.exec(`
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,        -- the client's address as the socket gives it
        at INTEGER NOT NULL           -- epoch milliseconds
      );
      CREATE INDEX login_failures_phone ON login_failures (phone, at);
      CREATE INDEX login_failures_address ON login_failures (address, at);
      CREATE INDEX login_failures_at ON login_failures (at);
      CREATE INDEX tokens_expires ON tokens (expires_at);
    `);
    // Bumped by every write to business data, so that other processes know to drop their cached answers.
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('data_version', '0')").run();
    db.pragma(`application_id = ${APPLICATION_ID}`);
  },
  2: (db) => {
    // A sign-in holds a place here while its password is checked, so that every process counts it.
    db.exec(`
      CREATE TABLE login_reservations (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL           -- epoch milliseconds; older than the hold limit: abandoned
      );
      CREATE INDEX login_reservations_phone ON login_reservations (phone, at);
      CREATE INDEX login_reservations_address ON login_reservations (address, at);
    `);
  },
  3: (db) => {
    // SQLite adds a CHECK only by rebuilding the table; the caller has foreign keys off meanwhile and
    // checks them before it commits. open.ts refuses a file holding another type before this runs.
    db.exec(`
      CREATE TABLE users_checked (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        identity_type INTEGER NOT NULL CHECK (identity_type IN (${IDENTITY_MERCHANT}, ${IDENTITY_STORE})),
        merchant_id INTEGER NOT NULL REFERENCES merchants(id),
        store_id INTEGER REFERENCES stores(id),
        user_name TEXT NOT NULL,
        user_code TEXT NOT NULL UNIQUE
      );
      INSERT INTO users_checked (id, phone, password_hash, identity_type, merchant_id, store_id, user_name, user_code)
        SELECT id, phone, password_hash, identity_type, merchant_id, store_id, user_name, user_code FROM users;
      DROP TABLE users;
      ALTER TABLE users_checked RENAME TO users;
    `);
  },
};

export function storedSchemaVersion(db: Db): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
    | { value: string }
    | undefined;
  return Number(row?.value);
}

/**
 * Runs the steps from the stored version up to this code's, in the caller's transaction, with foreign
 * keys off (a step may rebuild a table); every reference must hold at the end.
 */
export function migrate(db: Db): void {
  for (let v = storedSchemaVersion(db); v < SCHEMA_VERSION; v++) {
    const step = MIGRATIONS[v];
    if (!step) throw new Error(`no migration from schema version ${v}`);
    step(db);
    db.prepare("UPDATE meta SET value = ? WHERE key = 'schema'").run(String(v + 1));
  }
  const broken = db.pragma("foreign_key_check") as unknown[];
  if (broken.length > 0) throw new Error(`migration left ${broken.length} broken references`);
}

/** A new, empty database of ours at this code's version, in the caller's transaction. */
export function createSchema(db: Db): void {
  db.exec(BASE_DDL);
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(BASE_SCHEMA_VERSION));
  migrate(db);
}
