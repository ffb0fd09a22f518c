// Inlined into index.html at build time and run as the page is parsed, before the app's scripts
// have arrived: the config file and the preferences database are read while they download, instead
// of after. Anything that fails here is left for start-up to read again and handle.
import {
  EARLY_READS,
  type EarlyReads,
  fetchConfigText,
  PREFERENCES_DB,
  PREFERENCES_STORE,
} from "./early_reads";

function readPreferences(dbName: string): Promise<[IDBValidKey, unknown][]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onupgradeneeded = () => open.result.createObjectStore(PREFERENCES_STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      try {
        // One transaction: the keys and the values are of the same moment, in the same order.
        const store = db.transaction(PREFERENCES_STORE, "readonly").objectStore(PREFERENCES_STORE);
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => resolve(keys.result.map((key, i) => [key, values.result[i]]));
        values.onerror = () => reject(values.error);
        store.transaction.oncomplete = () => db.close();
        store.transaction.onabort = () => db.close();
      } catch (error) {
        db.close();
        reject(error);
      }
    };
  });
}

function quiet<T>(read: () => Promise<T>): Promise<T> {
  let promise: Promise<T>;
  try {
    promise = read();
  } catch (error) {
    promise = Promise.reject(error);
  }
  // The taker sees the failure; until it does, it is no unhandled rejection.
  promise.catch(() => undefined);
  return promise;
}

const early: EarlyReads = {
  config: quiet(() => fetchConfigText(location.href)),
  preferences: { dbName: PREFERENCES_DB, entries: quiet(() => readPreferences(PREFERENCES_DB)) },
};
(window as unknown as Record<string, EarlyReads>)[EARLY_READS] = early;
