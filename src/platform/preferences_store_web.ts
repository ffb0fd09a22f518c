import { clear, createStore, del, entries, set, type UseStore, update } from "idb-keyval";
import { PREFERENCES_DB, PREFERENCES_STORE, takeEarlyPreferences } from "./early_reads";
import type { PreferencesStore } from "./preferences_store";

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

/**
 * The key to seal with: made at the first write, not at start-up. Another tab that stored one
 * meanwhile wins, so that neither seals values the other cannot open.
 */
async function storedOrNewKey(db: UseStore): Promise<CryptoKey> {
  // Non-extractable: script can use the key but never read its bytes.
  const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  let key = made;
  await update<unknown>(
    KEY_ENTRY,
    (stored) => {
      if (isUsableKey(stored)) key = stored;
      return key;
    },
    db,
  );
  return key;
}

/** Every entry of the database: as the page read it before the scripts came, or read now. */
async function storedEntries(dbName: string, db: UseStore): Promise<[IDBValidKey, unknown][]> {
  const early = takeEarlyPreferences(dbName);
  return early ? early.catch(() => entries(db)) : entries(db);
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
  private key: Promise<CryptoKey> | null;

  private constructor(
    private readonly db: UseStore,
    key: CryptoKey | null,
    private readonly values: Map<string, string>,
  ) {
    this.key = key ? Promise.resolve(key) : null;
  }

  /**
   * Opens the store. Stored data that cannot be used (a key of the wrong kind, entries that do not
   * read) is dropped with one log line and the store starts anew; it rejects only when this browser
   * cannot keep anything.
   */
  static async open(dbName = PREFERENCES_DB): Promise<WebPreferencesStore> {
    const missing = missingPlatform();
    if (missing) throw new Error(`preferences cannot be stored: ${missing}`);
    const db = createStore(dbName, PREFERENCES_STORE);
    try {
      return await WebPreferencesStore.read(db, await storedEntries(dbName, db));
    } catch (error) {
      console.error("preferences: stored data cannot be used; starting anew", error);
      await clear(db);
      return new WebPreferencesStore(db, null, new Map());
    }
  }

  private static async read(db: UseStore, stored: [IDBValidKey, unknown][]): Promise<WebPreferencesStore> {
    const storedKey = stored.find(([entryKey]) => entryKey === KEY_ENTRY)?.[1];
    if (storedKey !== undefined && !isUsableKey(storedKey)) {
      // Every value was sealed under that key, so none of them opens any more.
      console.error("preferences: the stored key cannot be used; dropping it and its values");
      await clear(db);
      return new WebPreferencesStore(db, null, new Map());
    }
    const values = new Map<string, string>();
    if (!storedKey) {
      if (stored.some(([entryKey]) => String(entryKey).startsWith(VALUE_PREFIX))) {
        console.error("preferences: values without their key cannot be read; dropping them");
        await clear(db);
      }
      return new WebPreferencesStore(db, null, values);
    }
    const decoder = new TextDecoder();
    const opened = stored.map(async ([entryKey, sealed]) => {
      if (typeof entryKey !== "string" || !entryKey.startsWith(VALUE_PREFIX)) return;
      const name = entryKey.slice(VALUE_PREFIX.length);
      try {
        if (!isSealed(sealed)) throw new Error("not a sealed value");
        const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, storedKey, sealed.data);
        values.set(name, decoder.decode(plain));
      } catch (error) {
        // A value that no longer opens (new key, damaged bytes) is worth nothing: drop it.
        console.error(`preferences: dropping unreadable value ${name}`, error);
        await del(entryKey, db);
      }
    });
    await Promise.all(opened);
    return new WebPreferencesStore(db, storedKey, values);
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
        await this.sealingKey(),
        new TextEncoder().encode(value),
      );
      await set(VALUE_PREFIX + key, { iv, data } satisfies Sealed, this.db);
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => del(VALUE_PREFIX + key, this.db));
  }

  private sealingKey(): Promise<CryptoKey> {
    if (!this.key) {
      const made = storedOrNewKey(this.db);
      this.key = made;
      // A key that could not be stored is tried again at the next write.
      made.catch(() => {
        if (this.key === made) this.key = null;
      });
    }
    return this.key;
  }

  // Writes land in the order they were made, so a remove never overtakes an earlier set.
  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
