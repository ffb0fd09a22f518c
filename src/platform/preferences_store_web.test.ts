import "fake-indexeddb/auto";
import { createStore, del, entries, get, set } from "idb-keyval";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebPreferencesStore } from "./preferences_store_web";

const TOKEN = "9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08";
const RECORD = JSON.stringify({ token: TOKEN, identityType: 2, userName: "张三" });
let dbCount = 0;
const freshDb = () => `prefs-test-${++dbCount}`;

/** Everything IndexedDB holds for the store, as the bytes of its values. */
async function rawBytes(dbName: string): Promise<string> {
  const parts: string[] = [];
  for (const [key, value] of await entries(createStore(dbName, "kv"))) {
    parts.push(String(key));
    const sealed = value as { iv?: Uint8Array; data?: ArrayBuffer };
    if (sealed.data instanceof ArrayBuffer) parts.push(Buffer.from(sealed.data).toString("latin1"));
    else parts.push(JSON.stringify(value) ?? "");
  }
  return parts.join("\n");
}

describe("WebPreferencesStore", () => {
  it("keeps values across a reopen, and removes them for good", async () => {
    const db = freshDb();
    const first = await WebPreferencesStore.open(db);
    await first.setString("userKey", RECORD);
    await first.setString("other", "店铺");
    const second = await WebPreferencesStore.open(db);
    expect(second.getString("userKey")).toBe(RECORD);
    expect(second.getString("other")).toBe("店铺");
    await second.remove("userKey");
    const third = await WebPreferencesStore.open(db);
    expect(third.getString("userKey")).toBeNull();
    expect(third.keys()).toEqual(["other"]);
  });

  it("reads a write at once, before it is stored", async () => {
    const store = await WebPreferencesStore.open(freshDb());
    const stored = store.setString("userKey", RECORD);
    expect(store.getString("userKey")).toBe(RECORD);
    await stored;
  });

  it("never holds the token in clear", async () => {
    const db = freshDb();
    const store = await WebPreferencesStore.open(db);
    await store.setString("userKey", RECORD);
    const raw = await rawBytes(db);
    expect(raw).toContain("v:userKey");
    expect(raw).not.toContain(TOKEN);
    expect(raw).not.toContain(TOKEN.slice(0, 16));
    expect(raw).not.toContain("identityType");
  });

  it("the last of quick writes and removes is what a reopen sees", async () => {
    const db = freshDb();
    const store = await WebPreferencesStore.open(db);
    void store.setString("userKey", "a");
    void store.remove("userKey");
    await store.setString("userKey", "b");
    expect((await WebPreferencesStore.open(db)).getString("userKey")).toBe("b");
  });

  it.each([
    [
      "damaged ciphertext",
      (good: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: good.iv, data: new ArrayBuffer(40) }),
    ],
    ["a value that is not sealed", () => "plain text"],
    [
      "a wrong IV",
      (good: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: new Uint8Array(12), data: good.data }),
    ],
  ])("drops a value that cannot be decrypted (%s) and keeps the others", async (_name, damage) => {
    const db = freshDb();
    const store = await WebPreferencesStore.open(db);
    await store.setString("userKey", RECORD);
    await store.setString("keep", "ok");
    const idb = createStore(db, "kv");
    const good = new Map(await entries(idb)).get("v:userKey") as { iv: Uint8Array; data: ArrayBuffer };
    await set("v:userKey", damage(good), idb);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reopened = await WebPreferencesStore.open(db);
    errors.mockRestore();
    expect(reopened.getString("userKey")).toBeNull();
    expect(reopened.getString("keep")).toBe("ok");
    expect(new Map(await entries(idb)).has("v:userKey")).toBe(false);
  });

  it.each([
    ["a text", async () => "not a key"],
    [
      "an HMAC key",
      () => crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]),
    ],
    [
      "an AES key that cannot decrypt",
      () => crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt"]),
    ],
  ])(
    "a stored key that cannot be used (%s) is replaced with one log line; the store works",
    async (_name, damagedKey) => {
      const db = freshDb();
      const store = await WebPreferencesStore.open(db);
      await store.setString("userKey", RECORD);
      const idb = createStore(db, "kv");
      await set("key", await damagedKey(), idb);
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const reopened = await WebPreferencesStore.open(db);
      expect(errors).toHaveBeenCalledTimes(1);
      errors.mockRestore();
      expect(reopened.keys()).toEqual([]);
      expect(await get("key", idb)).toBeUndefined();
      await reopened.setString("userKey", RECORD);
      expect(await get("key", idb)).toBeInstanceOf(CryptoKey);
      expect((await WebPreferencesStore.open(db)).getString("userKey")).toBe(RECORD);
    },
  );

  it("makes its key at the first write, not at opening, and takes one that another tab stored first", async () => {
    const db = freshDb();
    const idb = createStore(db, "kv");
    const mine = await WebPreferencesStore.open(db);
    const theirs = await WebPreferencesStore.open(db);
    expect(await get("key", idb)).toBeUndefined();
    await theirs.setString("theirs", "一");
    // Had it made a key of its own, what the other sealed would no longer open.
    await mine.setString("mine", "二");
    const reopened = await WebPreferencesStore.open(db);
    expect([reopened.getString("theirs"), reopened.getString("mine")]).toEqual(["一", "二"]);
  });

  it("drops values whose key is gone, with one log line", async () => {
    const db = freshDb();
    const store = await WebPreferencesStore.open(db);
    await store.setString("userKey", RECORD);
    const idb = createStore(db, "kv");
    await del("key", idb);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reopened = await WebPreferencesStore.open(db);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
    expect(reopened.keys()).toEqual([]);
    expect(await entries(idb)).toEqual([]);
  });

  describe("with what the page read before the scripts came", () => {
    const early = (dbName: string, read: Promise<[IDBValidKey, unknown][]>) => {
      (globalThis as Record<string, unknown>).__earlyReads = { preferences: { dbName, entries: read } };
    };
    afterEach(() => {
      delete (globalThis as Record<string, unknown>).__earlyReads;
    });

    it("opens from those entries once, then reads the database itself", async () => {
      const db = freshDb();
      await (await WebPreferencesStore.open(db)).setString("userKey", RECORD);
      const read = await entries(createStore(db, "kv"));
      const idb = createStore(db, "kv");
      await set("v:later", "written after the page read", idb);
      early(db, Promise.resolve(read));
      expect((await WebPreferencesStore.open(db)).keys()).toEqual(["userKey"]);
      // Taken once: the next open sees the database as it is now (and drops what does not open).
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      expect((await WebPreferencesStore.open(db)).keys()).toEqual(["userKey"]);
      expect(errors).toHaveBeenCalledTimes(1);
      errors.mockRestore();
    });

    it.each([
      ["failed", () => Promise.reject(new Error("blocked"))],
      ["was of another database", () => Promise.resolve([])],
    ])("reads the database itself when the page's read %s", async (what, read) => {
      const db = freshDb();
      await (await WebPreferencesStore.open(db)).setString("userKey", RECORD);
      early(what.includes("another") ? "other-db" : db, read());
      expect((await WebPreferencesStore.open(db)).getString("userKey")).toBe(RECORD);
    });
  });

  it.each([
    ["no IndexedDB", "indexedDB", undefined, /no IndexedDB/],
    [
      "no Web Crypto (not a secure context)",
      "crypto",
      { getRandomValues: () => undefined },
      /secure context/,
    ],
  ])("with %s, opening fails and says why", async (_name, global, value, reason) => {
    vi.stubGlobal(global, value);
    try {
      await expect(WebPreferencesStore.open(freshDb())).rejects.toThrow(reason);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
