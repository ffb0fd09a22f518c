/*
 * Describes the database's layout as data: the version and application id that mark a file as
 * ours, the SQL text for the tables of version 1, and the table names expected at each version.
 * Nothing here opens or changes a database; the code's one step at load is building the table
 * lists. Those lists are chained, each starting from the version before, so their order in the
 * text matters. A schema change therefore touches several places together: a migration,
 * SCHEMA_VERSION and a new table list, while the SQL text for version 1 stays as it is.
 */
import type Database from "better-sqlite3";

/**
 * The default import names the constructor; Database.Database is the type of an open connection.
 * Importing this alias lets other modules type a connection without naming the driver, and it adds
 * nothing at run time.
 */
export type Db = Database.Database;

/** The version this code writes; older ones of ours are migrated up at start (see migrations.ts). */
export const SCHEMA_VERSION = 6;

/** PRAGMA application_id of our files ("MBO1"): what tells our database from any other SQLite file. */
export const APPLICATION_ID = 0x4d424f31;

/**
 * The tables as version 1 made them, kept as they were: a new database is made at version 1 and then
 * migrated, so the migrations run on every fresh database too. Change the schema with a migration.
 * Amount columns hold integer cents; times are local "yyyy-MM-dd HH:mm:ss" texts (see dates.ts).
 */
export const BASE_SCHEMA_VERSION = 1;
/**
 * One text of many statements, so it needs a call that runs several at once, such as exec, not
 * prepare, which takes a single statement. Times sort correctly as text because the format is
 * fixed width with the largest unit first: "2025-06-16 07:05:00" comes before "2025-06-16
 * 11:00:00". The indexes rely on this: owner, then time, then id, so one merchant's or store's
 * rows can be read in time order, with id settling equal times. UNIQUE on refunds.order_id allows
 * an order one refund at most, and a null orders.refund_money means none, which is not the same as
 * 0.
 */
export const BASE_DDL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  merchant_code TEXT NOT NULL UNIQUE,
  shop_code TEXT NOT NULL UNIQUE,
  shop_name TEXT NOT NULL,
  agent_name TEXT NOT NULL,
  phone TEXT NOT NULL
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  store_code TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  prov TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  create_date TEXT NOT NULL,
  status INTEGER NOT NULL,          -- 1 enabled, 0 disabled
  audited INTEGER NOT NULL          -- 1 reviewed, 0 under review
);
CREATE INDEX stores_merchant ON stores (merchant_id, create_date, id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,      -- scrypt of the client's MD5 digest, never the digest
  identity_type INTEGER NOT NULL,   -- 2 merchant, 3 store
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER REFERENCES stores(id),
  user_name TEXT NOT NULL,
  user_code TEXT NOT NULL UNIQUE
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,      -- sha256 of the token; the token itself is never stored
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_user ON tokens (user_id);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  employee_code TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  employee_type INTEGER NOT NULL,   -- 1 shop manager, 2 clerk
  status INTEGER NOT NULL,          -- 1 enabled, 0 disabled
  create_date TEXT NOT NULL
);
CREATE INDEX employees_store ON employees (store_id, create_date, id);

CREATE TABLE machine_types (type_code TEXT PRIMARY KEY, type_name TEXT NOT NULL);
CREATE TABLE machine_models (
  model_code TEXT PRIMARY KEY,
  model_name TEXT NOT NULL,
  type_code TEXT NOT NULL REFERENCES machine_types(type_code)
);

CREATE TABLE machines (
  id INTEGER PRIMARY KEY,
  machine_sn TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER REFERENCES stores(id),   -- null: not yet handed to a store
  model_code TEXT NOT NULL REFERENCES machine_models(model_code),
  bind_status INTEGER NOT NULL,     -- 1 bound, 2 unbound
  health INTEGER NOT NULL,          -- 1 normal, 0 abnormal
  bind_date TEXT NOT NULL,          -- "" while unbound
  create_date TEXT NOT NULL
);
CREATE INDEX machines_merchant ON machines (merchant_id, create_date, id);
CREATE INDEX machines_store ON machines (store_id, create_date, id);

CREATE TABLE pay_types (
  type_num INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_cash INTEGER NOT NULL
);

CREATE TABLE store_rates (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  rate REAL NOT NULL
);
CREATE INDEX store_rates_store ON store_rates (store_id, id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  type_num INTEGER NOT NULL REFERENCES pay_types(type_num),
  money INTEGER NOT NULL,
  status INTEGER NOT NULL,
  refund_money INTEGER,
  pay_time TEXT NOT NULL,
  operator TEXT NOT NULL,
  machine_sn TEXT NOT NULL
);
CREATE INDEX orders_merchant_time ON orders (merchant_id, pay_time, id);
CREATE INDEX orders_store_time ON orders (store_id, pay_time, id);

CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  refund_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  merchant_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  type_num INTEGER NOT NULL,
  money INTEGER NOT NULL,
  refund_time TEXT NOT NULL,
  operator TEXT NOT NULL
);
CREATE INDEX refunds_merchant_time ON refunds (merchant_id, refund_time, id);
CREATE INDEX refunds_store_time ON refunds (store_id, refund_time, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  settle_no TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  money INTEGER NOT NULL,
  status_num INTEGER NOT NULL,      -- 0 in settlement, 1 settled, 2 failed
  remark TEXT NOT NULL,
  settle_time TEXT NOT NULL,
  account_name TEXT NOT NULL,
  account_no TEXT NOT NULL,
  bank_name TEXT NOT NULL
);
CREATE INDEX withdrawals_merchant_time ON withdrawals (merchant_id, settle_time, id);
CREATE INDEX withdrawals_store_time ON withdrawals (store_id, settle_time, id);

CREATE TABLE handovers (
  id INTEGER PRIMARY KEY,
  handover_code TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  employee_name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  received INTEGER NOT NULL         -- sales minus refunds of the shift, kept for the list and its totals
);
CREATE INDEX handovers_merchant_time ON handovers (merchant_id, end_time, id);
CREATE INDEX handovers_store_time ON handovers (store_id, end_time, id);

CREATE TABLE handover_items (
  id INTEGER PRIMARY KEY,
  handover_id INTEGER NOT NULL REFERENCES handovers(id),
  type_num INTEGER NOT NULL,
  order_money INTEGER NOT NULL,
  order_count INTEGER NOT NULL,
  refund_money INTEGER NOT NULL,
  refund_count INTEGER NOT NULL
);
CREATE INDEX handover_items_handover ON handover_items (handover_id, type_num);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER,              -- null: sent to everyone
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  send_type INTEGER,                -- 0 system, 1 agent, null unknown
  send_no TEXT NOT NULL,
  type TEXT NOT NULL,
  create_date TEXT NOT NULL
);
CREATE INDEX notices_merchant ON notices (merchant_id, create_date, id);
`;

/** Tables a database of ours holds at each version, to tell our file from another one with a "meta" table. */
export const TABLES_OF_VERSION: Record<number, readonly string[]> = {
  1: [
    "meta",
    "merchants",
    "stores",
    "users",
    "tokens",
    "employees",
    "machine_types",
    "machine_models",
    "machines",
    "pay_types",
    "store_rates",
    "orders",
    "refunds",
    "withdrawals",
    "handovers",
    "handover_items",
    "notices",
  ],
};
// These assignments run in order when the module loads, and each spreads the list before it.
// Moving one above its predecessor would spread undefined, which throws and stops the import. The
// spread makes a new array, so version 1 keeps its 17 names while version 2 has 18.
TABLES_OF_VERSION[2] = [...TABLES_OF_VERSION[1], "login_failures"];
// A version's list is cumulative, not just what that version added: this one holds 19 names, the
// 17 of version 1 plus the two login tables.
TABLES_OF_VERSION[3] = [...TABLES_OF_VERSION[2], "login_reservations"];
// Version 4 adds no table, but it still needs an entry so that a lookup by version finds a list.
// It is the same array as version 3, not a copy, so changing one in place would change both.
TABLES_OF_VERSION[4] = TABLES_OF_VERSION[3];
// Adds three tables to the 19 of version 4, making 22.
TABLES_OF_VERSION[5] = [...TABLES_OF_VERSION[4], "push_vapid", "push_subscriptions", "push_outbox"];
// The last key has to equal SCHEMA_VERSION. If that constant is raised without a new entry here,
// looking up the new version gives undefined, although the Record type promises an array.
TABLES_OF_VERSION[6] = [...TABLES_OF_VERSION[5], "passkey_credentials", "passkey_challenges"];

/** The version from which `users.identity_type` may hold only the identity types this server knows. */
export const IDENTITY_CHECK_VERSION = 4;
