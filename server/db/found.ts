import { IDENTITY_MERCHANT, IDENTITY_STORE } from "../../src/const/identity";
import type { Queries } from "./engine";
import type { Db } from "./schema";
import { IDENTITY_CHECK_VERSION, SCHEMA_VERSION, TABLES_OF_VERSION } from "./schema";

/** A refresh of the demo data: prepared (slow, off the event loop) then written into an SQLite database. */
export type Seeder = (db: Db) => void;

export interface OpenOptions {
  reset: boolean;
  prepareSeed: () => Promise<Seeder>;
}

/** The database is not one this server may use; it was left exactly as it was. */
export class DatabaseRefusedError extends Error {}

/** What a database holds, found by reading only. */
export type Found =
  | { kind: "empty" }
  | { kind: "ours"; version: number; seeded: boolean }
  | { kind: "newer"; version: number }
  | { kind: "unknown identities"; phones: string[] }
  | { kind: "foreign"; why: string };

/** The refusal of a database that is not ours, or ours but newer (unless it is to be replaced), else null. */
export function refusal(name: string, found: Found, reset: boolean): DatabaseRefusedError | null {
  if (found.kind === "foreign") {
    return new DatabaseRefusedError(
      `Refusing database ${name}: ${found.why}. Nothing in it was changed. Point --db at a new file or at a database of this server.`,
    );
  }
  if (found.kind === "unknown identities" && !reset) {
    return new DatabaseRefusedError(
      `Refusing database ${name}: users ${found.phones.join(", ")} have an identity type other than ${IDENTITY_MERCHANT} (merchant) or ${IDENTITY_STORE} (store). Nothing in it was changed; correct their identity_type, or start with --reset to replace the database.`,
    );
  }
  // A newer database of ours may be replaced, never used.
  if (found.kind === "newer" && !reset) {
    return new DatabaseRefusedError(
      `Refusing database ${name}: its schema version ${found.version} is newer than this server's ${SCHEMA_VERSION}. Nothing in it was changed; run a newer server.`,
    );
  }
  return null;
}

/** A database marked ours, judged by its schema version, its tables and its users. */
export async function judgeOurs(db: Queries, tables: ReadonlySet<string>, version: number): Promise<Found> {
  if (!Number.isInteger(version) || version < 1) {
    return { kind: "foreign", why: "it has no schema version of this server" };
  }
  if (version > SCHEMA_VERSION) return { kind: "newer", version };
  const missing = TABLES_OF_VERSION[version].filter((t) => !tables.has(t));
  if (missing.length > 0)
    return { kind: "foreign", why: `its schema is not this server's (no ${missing.join(", ")})` };
  if (version < IDENTITY_CHECK_VERSION) {
    // The migration puts a CHECK on the identity type; a user of another type would fail it.
    const rows = await db.all<{ phone: string }>(
      "SELECT phone FROM users WHERE identity_type NOT IN (?, ?) ORDER BY id LIMIT 5",
      [IDENTITY_MERCHANT, IDENTITY_STORE],
    );
    if (rows.length > 0) return { kind: "unknown identities", phones: rows.map((r) => r.phone) };
  }
  const seeded = (await db.get("SELECT 1 FROM meta WHERE key = 'seeded'")) !== undefined;
  return { kind: "ours", version, seeded };
}
