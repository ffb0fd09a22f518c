import { IDENTITY_MERCHANT, IDENTITY_STORE } from "../../src/const/identity";
import type { Queries } from "./engine";
import { APPLICATION_ID, BASE_DDL, BASE_SCHEMA_VERSION, SCHEMA_VERSION } from "./schema";

/** What a migration step writes with: the engine's queries and its DDL (SQLite's text, translated for PostgreSQL). */
export interface SchemaWriter extends Queries {
  // Only the schema's steps differ by engine; the data layer never asks.
  readonly engine: "sqlite" | "postgres";
  exec(ddl: string): Promise<void>;
}

/**
 * MIGRATIONS[v] brings a database of version v to version v + 1, keeping every row. Append only: a step
 * that has shipped is never edited, since databases out there have run it.
 */
const MIGRATIONS: Record<number, (db: SchemaWriter) => Promise<void>> = {
  1: async (db) => {
    await db.exec(`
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
    await db.run("INSERT INTO meta (key, value) VALUES ('data_version', '0') ON CONFLICT (key) DO NOTHING");
    await markOurs(db);
  },
  2: async (db) => {
    // A sign-in holds a place here while its password is checked, so that every process counts it.
    await db.exec(`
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
  3: async (db) => {
    const known = `identity_type IN (${IDENTITY_MERCHANT}, ${IDENTITY_STORE})`;
    // open.ts refuses a database holding another type before this runs.
    if (db.engine === "postgres") {
      await db.exec(`ALTER TABLE users ADD CONSTRAINT users_identity_type CHECK (${known})`);
      return;
    }
    // SQLite adds a CHECK only by rebuilding the table; the caller has foreign keys off meanwhile and
    // checks them before it commits.
    await db.exec(`
      CREATE TABLE users_checked (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        identity_type INTEGER NOT NULL CHECK (${known}),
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
  4: async (db) => {
    // Web Push: the key pair the pushes are signed with (one row, made at the first start that needs it),
    // the phones that asked for them, and what is still to be sent.
    await db.exec(`
      CREATE TABLE push_vapid (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        public_key TEXT NOT NULL,     -- base64url, 65 bytes uncompressed P-256
        private_key TEXT NOT NULL     -- base64url, 32 bytes; never logged or answered
      );
      CREATE TABLE push_subscriptions (
        id INTEGER PRIMARY KEY,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id),
        token_hash TEXT NOT NULL,     -- the sign-in it was made under; gone with it
        created_at INTEGER NOT NULL   -- epoch milliseconds
      );
      CREATE INDEX push_subscriptions_user ON push_subscriptions (user_id, created_at);
      CREATE INDEX push_subscriptions_token ON push_subscriptions (token_hash);
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        subscription_id INTEGER NOT NULL,  -- no reference: a row of a deleted subscription is dropped when met
        topic TEXT NOT NULL,
        payload TEXT NOT NULL,             -- JSON, encrypted only when sent
        created_at INTEGER NOT NULL,       -- epoch milliseconds of the real clock, as the times below
        next_at INTEGER NOT NULL,          -- not sent before
        attempts INTEGER NOT NULL DEFAULT 0,
        lease_until INTEGER,               -- claimed by lease_owner until then
        lease_owner TEXT,
        sent_at INTEGER
      );
      CREATE INDEX push_outbox_due ON push_outbox (next_at) WHERE sent_at IS NULL;
      CREATE INDEX push_outbox_subscription ON push_outbox (subscription_id);
      CREATE INDEX push_outbox_sent ON push_outbox (sent_at) WHERE sent_at IS NOT NULL;
    `);
  },
  5: async (db) => {
    // Passkeys: each credential a user registered, and the challenges handed out, used once, so that
    // options made by one process verify on another.
    await db.exec(`
      CREATE TABLE passkey_credentials (
        id TEXT PRIMARY KEY,          -- the credential id, base64url
        user_id INTEGER NOT NULL REFERENCES users(id),
        public_key TEXT NOT NULL,     -- COSE public key, base64url
        counter INTEGER NOT NULL,     -- the authenticator's signature counter; 0 for those that keep none
        transports TEXT NOT NULL,     -- comma-separated hints for the browser
        name TEXT NOT NULL,
        created_at INTEGER NOT NULL,  -- epoch milliseconds
        last_used_at INTEGER
      );
      CREATE INDEX passkey_credentials_user ON passkey_credentials (user_id, created_at);
      CREATE TABLE passkey_challenges (
        challenge TEXT PRIMARY KEY,   -- base64url, random
        purpose TEXT NOT NULL,        -- 'login' or 'register'
        user_id INTEGER REFERENCES users(id),  -- who asked to register; null for a sign-in
        rp_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL   -- epoch milliseconds
      );
      CREATE INDEX passkey_challenges_expires ON passkey_challenges (expires_at);
    `);
  },
};

/** The marker that tells our database from any other: SQLite's application id, a meta row on PostgreSQL. */
async function markOurs(db: SchemaWriter): Promise<void> {
  if (db.engine === "sqlite") await db.exec(`PRAGMA application_id = ${APPLICATION_ID}`);
  else
    await db.run("INSERT INTO meta (key, value) VALUES ('application_id', ?) ON CONFLICT (key) DO NOTHING", [
      String(APPLICATION_ID),
    ]);
}

export async function storedSchemaVersion(db: Queries): Promise<number> {
  const row = await db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'schema'");
  return Number(row?.value);
}

/**
 * Runs the steps from the stored version up to this code's, in the caller's transaction, on SQLite with
 * foreign keys off (a step may rebuild a table); every reference must hold at the end.
 */
export async function migrate(db: SchemaWriter): Promise<void> {
  for (let v = await storedSchemaVersion(db); v < SCHEMA_VERSION; v++) {
    const step = MIGRATIONS[v];
    if (!step) throw new Error(`no migration from schema version ${v}`);
    await step(db);
    await db.run("UPDATE meta SET value = ? WHERE key = 'schema'", [String(v + 1)]);
  }
  // PostgreSQL checks every reference as it goes.
  if (db.engine !== "sqlite") return;
  const broken = await db.all("PRAGMA foreign_key_check");
  if (broken.length > 0) throw new Error(`migration left ${broken.length} broken references`);
}

/** A new, empty database of ours at this code's version, in the caller's transaction. */
export async function createSchema(db: SchemaWriter): Promise<void> {
  await db.exec(BASE_DDL);
  await db.run("INSERT INTO meta (key, value) VALUES ('schema', ?)", [String(BASE_SCHEMA_VERSION)]);
  await migrate(db);
}

/**
 * SQLite's DDL as PostgreSQL writes it: integer keys become identities, integers 64-bit (times are epoch
 * milliseconds), REAL a double.
 */
export function postgresDdl(ddl: string): string {
  return ddl
    .replace(/\bINTEGER PRIMARY KEY\b/g, "BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY")
    .replace(/\bINTEGER\b/g, "BIGINT")
    .replace(/\bREAL\b/g, "DOUBLE PRECISION");
}
