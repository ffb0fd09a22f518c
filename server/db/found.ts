import type { Db } from "./schema";
import { SCHEMA_VERSION, TABLES_OF_VERSION } from "./schema";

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
  | { kind: "foreign"; why: string };

/** The refusal of a database that is not ours, or ours but newer (unless it is to be replaced), else null. */
export function refusal(name: string, found: Found, reset: boolean): DatabaseRefusedError | null {
  if (found.kind === "foreign") {
    return new DatabaseRefusedError(
      `Refusing database ${name}: ${found.why}. Nothing in it was changed. Point --db at a new file or at a database of this server.`,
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

/** A database marked ours, judged by its schema version and its tables. */
export function judgeOurs(tables: ReadonlySet<string>, version: number, seeded: boolean): Found {
  if (!Number.isInteger(version) || version < 1) {
    return { kind: "foreign", why: "it has no schema version of this server" };
  }
  if (version > SCHEMA_VERSION) return { kind: "newer", version };
  const missing = TABLES_OF_VERSION[version].filter((t) => !tables.has(t));
  if (missing.length > 0)
    return { kind: "foreign", why: `its schema is not this server's (no ${missing.join(", ")})` };
  return { kind: "ours", version, seeded };
}
