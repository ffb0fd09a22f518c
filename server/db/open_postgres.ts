/*
 * Connects to a PostgreSQL database, works out what its schema `public` holds, and then seeds it,
 * migrates it or refuses it. The content is judged twice: first on the pool, to refuse early and
 * prepare the seed, then inside a transaction under a lock, where the answer counts. The changes
 * to tables and rows share that transaction, so a failure rolls them back together. On success the
 * pool lives on in the returned engine; on failure it is ended here.
 */
import Database from "better-sqlite3";
import type pg from "pg";
import { type DbTarget, describeTarget } from "../db_setting";
import type { Queries } from "./engine";
import { DatabaseRefusedError, type Found, judgeOurs, type OpenOptions, refusal, type Seeder } from "./found";
import { createSchema, migrate, postgresDdl, type SchemaWriter, storedSchemaVersion } from "./migrations";
import { PgEngine, pgPool } from "./pg_engine";
import { APPLICATION_ID, SCHEMA_VERSION, TABLES_OF_VERSION } from "./schema";
import { SqliteEngine } from "./sqlite_engine";

type Postgres = Extract<DbTarget, { engine: "postgres" }>;

/** The PostgreSQL database could not be reached at start. */
export class DatabaseUnreachableError extends DatabaseRefusedError {}

/**
 * Binds schema work to the transaction's own connection. Statements sent through the pool could
 * run on another connection, outside the lock and the rollback.
 */
function writerOn(tx: Queries): SchemaWriter {
  return {
    engine: "postgres",
    all: (sql, params) => tx.all(sql, params),
    get: (sql, params) => tx.get(sql, params),
    run: (sql, params) => tx.run(sql, params),
    claim: (claim) => tx.claim(claim),
    // Without parameters pg sends the text as one simple query, several statements and all.
    exec: async (ddl) => void (await tx.run(postgresDdl(ddl))),
  };
}

/** What schema `public` holds, found by reading only. */
async function inspect(tx: Queries): Promise<Found> {
  // Views, indexes, sequences and functions count too, so a database holding only those is not
  // taken for empty.
  const objects = await tx.all<{ name: string; kind: string }>(
    `SELECT c.relname AS name, c.relkind AS kind FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public'
     UNION ALL
     SELECT p.proname, 'f' FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = 'public'`,
  );
  if (objects.length === 0) return { kind: "empty" };
  const tables = new Set(objects.filter((o) => o.kind === "r" || o.kind === "p").map((o) => o.name));
  if (!tables.has("meta")) return { kind: "foreign", why: "it has no marker of this server" };
  let marker: { value: string } | undefined;
  let version: number;
  // Another application's `meta` may lack these columns, so a failing query means no marker rather
  // than an error at start.
  try {
    marker = await tx.get<{ value: string }>("SELECT value FROM meta WHERE key = 'application_id'");
    version = await storedSchemaVersion(tx);
  } catch {
    return { kind: "foreign", why: "it has no marker of this server" };
  }
  // The application id is a row of `meta` here, stored as text. A missing row is refused as well.
  if (marker?.value !== String(APPLICATION_ID))
    return { kind: "foreign", why: "it has no marker of this server" };
  return judgeOurs(tx, tables, version);
}

/** Our tables, gone; anything else in the database stays. */
async function dropOurs(tx: Queries): Promise<void> {
  // Naming all the tables in one statement lets PostgreSQL drop them whatever foreign keys link
  // them. There is no CASCADE, so a foreign view built on one of them makes the drop fail.
  const ours = TABLES_OF_VERSION[SCHEMA_VERSION].map((t) => `"${t}"`).join(", ");
  await tx.run(`DROP TABLE IF EXISTS ${ours}`);
}

/**
 * The demo data is made in an in-memory SQLite database by the one seeder, then copied row by row, so
 * that both engines hold the same seed.
 */
async function copySeed(tx: Queries, seed: Seeder): Promise<void> {
  const mem = new Database(":memory:");
  try {
    const local = new SqliteEngine(mem);
    await createSchema(local);
    seed(mem);
    for (const table of TABLES_OF_VERSION[SCHEMA_VERSION]) {
      // Of `meta`, only the `seeded` row is carried over, further down.
      if (table === "meta") continue;
      const rows = mem.prepare(`SELECT * FROM "${table}"`).raw().all() as unknown[][];
      if (rows.length === 0) continue;
      const columns = mem
        .prepare(`SELECT * FROM "${table}" LIMIT 0`)
        .columns()
        .map((c) => `"${c.name}"`);
      // PostgreSQL takes at most 65,535 parameters per statement. A table of 11 columns gets 2,727
      // rows a batch, which is 29,997 parameters.
      const perBatch = Math.floor(30_000 / columns.length);
      for (let i = 0; i < rows.length; i += perBatch) {
        const batch = rows.slice(i, i + perBatch);
        const one = `(${columns.map(() => "?").join(", ")})`;
        await tx.run(
          `INSERT INTO "${table}" (${columns.join(", ")}) VALUES ${batch.map(() => one).join(", ")}`,
          batch.flat(),
        );
      }
    }
    const seeded = mem.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string };
    await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [seeded.value]);
  } finally {
    mem.close();
  }
  // Rows came with their ids: each identity continues after the highest.
  const identities = await tx.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = 'public' AND is_identity = 'YES'`,
  );
  for (const { table_name: t, column_name: c } of identities) {
    // The `false` makes the given number the next one handed out: after a highest id of 7 comes 8,
    // and an empty table starts at 1. Without this, new rows would collide with seeded ids.
    await tx.run(
      `SELECT setval(pg_get_serial_sequence('"${t}"', '${c}'), COALESCE(MAX("${c}"), 0) + 1, false) FROM "${t}"`,
    );
  }
}

async function connect(target: Postgres): Promise<pg.Pool> {
  const pool = pgPool(target.url, target.pool, target.planCacheMode);
  try {
    // A new pool connects only when first used, so this query brings a connection failure to light
    // now.
    await pool.query("SELECT 1");
    return pool;
  } catch (err) {
    // A failure while ending the pool is dropped so that the connection error is the one reported.
    await pool.end().catch(() => undefined);
    const why = (err as Error).message || String(err);
    throw new DatabaseUnreachableError(`Cannot reach database ${describeTarget(target)}: ${why}`);
  }
}

/** As `openDatabase` for SQLite: an empty database is set up and seeded, ours migrated, any other refused. */
export async function openPostgres(target: Postgres, opts: OpenOptions): Promise<PgEngine> {
  const pool = await connect(target);
  const engine = new PgEngine(pool);
  const name = describeTarget(target);
  try {
    const first = await inspect(engine);
    const refused = refusal(name, first, opts.reset);
    if (refused) throw refused;
    const replace = opts.reset || first.kind === "empty" || (first.kind === "ours" && !first.seeded);
    // Prepared before the transaction, so the lock is not held meanwhile.
    const seed = replace ? await opts.prepareSeed() : null;
    // A deadlock or serialization failure runs this callback again, so it must work from the start
    // each time, with the same `seed`.
    await engine.transaction(async (tx) => {
      // Processes starting together take turns; each looks again once it holds the lock.
      await tx.get("SELECT pg_advisory_xact_lock(?)", [APPLICATION_ID]);
      const found = await inspect(tx);
      const again = refusal(name, found, opts.reset);
      if (again) throw again;
      const writer = writerOn(tx);
      // Covers a database that another process seeded after the first look: it is migrated and the
      // prepared seed goes unused, where dropping the tables would lose that process's rows.
      if (seed === null || (found.kind === "ours" && found.seeded && !opts.reset)) {
        await migrate(writer);
        return;
      }
      await dropOurs(tx);
      await createSchema(writer);
      await copySeed(tx, seed);
    });
    return engine;
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw err;
  }
}
