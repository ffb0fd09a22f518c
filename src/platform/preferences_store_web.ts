import { clear, createStore, del, entries, get, set, type UseStore } from "idb-keyval";
import type { PreferencesStore } from "./preferences_store";

const DB_NAME = "app-preferences";
const STORE_NAME = "kv";
const KEY_ENTRY = "key";
const VALUE_PREFIX = "v:";
const IV_BYTES = 12;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  const v = value as Sealed | null;
  return !!v && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

/** A key this store can seal and open values with: what it made itself, not what else lies there. */
function isUsableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== "undefined" &&
    value instanceof CryptoKey &&
    value.type === "secret" &&
    value.algorithm.name === "AES-GCM" &&
    value.usages.includes("encrypt") &&
    value.usages.includes("decrypt")
  );
}

async function createKey(db: UseStore): Promise<CryptoKey> {
  // Non-extractable: script can use the key but never read its bytes.
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await set(KEY_ENTRY, key, db);
  return key;
}

/** What the store's checks say of this browser: why it cannot keep anything encrypted, or null. */
function missingPlatform(): string | null {
  if (typeof indexedDB === "undefined") return "no IndexedDB in this browser";
  // Web Crypto exists only in a secure context: https, or localhost.
  if (!globalThis.crypto?.subtle) return "no Web Crypto here (the page is not a secure context)";
  return null;
}

/** AES-GCM under a non-extractable key kept in IndexedDB, beside the ciphertexts. */
export class WebPreferencesStore implements PreferencesStore {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: UseStore,
    private readonly key: CryptoKey,
    private readonly values: Map<string, string>,
  ) {}

  /**
   * Opens the store. Stored data that cannot be used (a key of the wrong kind, entries that do not
   * read) is dropped with one log line and the store starts anew; it rejects only when this browser
   * cannot keep anything.
   */
  static async open(dbName = DB_NAME): Promise<WebPreferencesStore> {
    const missing = missingPlatform();
    if (missing) throw new Error(`preferences cannot be stored: ${missing}`);
    const db = createStore(dbName, STORE_NAME);
    try {
      return await WebPreferencesStore.read(db);
    } catch (error) {
      console.error("preferences: stored data cannot be used; starting anew", error);
      await clear(db);
      return new WebPreferencesStore(db, await createKey(db), new Map());
    }
  }

  private static async read(db: UseStore): Promise<WebPreferencesStore> {
    const stored = await get<unknown>(KEY_ENTRY, db);
    if (stored !== undefined && !isUsableKey(stored)) {
      // Every value was sealed under that key, so none of them opens any more.
      console.error("preferences: the stored key cannot be used; dropping it and its values");
      await clear(db);
      return new WebPreferencesStore(db, await createKey(db), new Map());
    }
    const key = stored ?? (await createKey(db));
    const values = new Map<string, string>();
    const decoder = new TextDecoder();
    for (const [entryKey, sealed] of await entries(db)) {
      if (typeof entryKey !== "string" || !entryKey.startsWith(VALUE_PREFIX)) continue;
      const name = entryKey.slice(VALUE_PREFIX.length);
      try {
        if (!isSealed(sealed)) throw new Error("not a sealed value");
        const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
        values.set(name, decoder.decode(plain));
      } catch (error) {
        // A value that no longer opens (new key, damaged bytes) is worth nothing: drop it.
        console.error(`preferences: dropping unreadable value ${name}`, error);
        await del(entryKey, db);
      }
    }
    return new WebPreferencesStore(db, key, values);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        this.key,
        new TextEncoder().encode(value),
      );
      await set(VALUE_PREFIX + key, { iv, data } satisfies Sealed, this.db);
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => del(VALUE_PREFIX + key, this.db));
  }

  // Writes land in the order they were made, so a remove never overtakes an earlier set.
  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
