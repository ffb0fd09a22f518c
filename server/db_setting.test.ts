import { describe, expect, it } from "vitest";
import { dbTargetOf, describeTarget, poolSizeOf } from "./db_setting";

describe("the database setting", () => {
  const PG = "postgres://app:pw@db.example:5432/shop";
  it.each([
    ["nothing: the SQLite default", undefined, {}, { engine: "sqlite", path: "data/app.db" }],
    ["DB_PATH", undefined, { DB_PATH: "x.db" }, { engine: "sqlite", path: "x.db" }],
    [
      "DATABASE_URL before DB_PATH",
      undefined,
      { DATABASE_URL: PG, DB_PATH: "x.db" },
      { engine: "postgres", url: PG, pool: 10 },
    ],
    [
      "the flag before both",
      "y.db",
      { DATABASE_URL: PG, DB_PATH: "x.db" },
      { engine: "sqlite", path: "y.db" },
    ],
    [
      "postgresql:// in the flag",
      "postgresql://h/d",
      {},
      { engine: "postgres", url: "postgresql://h/d", pool: 10 },
    ],
    ["an empty flag counts as none", "", { DB_PATH: "x.db" }, { engine: "sqlite", path: "x.db" }],
    [
      "a folder named like a scheme stays a file",
      "postgres:/x",
      {},
      { engine: "sqlite", path: "postgres:/x" },
    ],
  ])("%s", (_name, flag, env, target) => {
    expect(dbTargetOf(flag, env)).toEqual(target);
  });

  it("shows host, port and database, never the user's password", () => {
    const shown = describeTarget(dbTargetOf(PG, {}));
    expect(shown).toBe("postgresql://db.example:5432/shop");
    expect(describeTarget({ engine: "postgres", url: "postgres://u:secret@[bad/d", pool: 1 })).not.toContain(
      "secret",
    );
  });

  it.each([
    [undefined, 10],
    ["4", 4],
    ["0", null],
    ["1.5", null],
    ["many", null],
  ])("pool %s is %s", (text, size) => {
    expect(poolSizeOf(text)).toBe(size);
  });
});
