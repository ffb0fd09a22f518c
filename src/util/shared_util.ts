import { sessionOnlyNotice } from "../const/strings";
import { openPreferencesStore, type PreferencesStore } from "../platform/preferences_store";
import { MemoryPreferencesStore } from "../platform/preferences_store_memory";
import { showToast } from "../platform/toast";
import { logError } from "./log";

/** The opened preferences store; none until `initShared` has completed. */
export let shared: PreferencesStore | null = null;

// Set when nothing written lasts beyond this run: storage absent, unusable or full.
let sessionOnly = false;
let sessionOnlyTold = false;

/**
 * Opens the store. A phone whose storage cannot be used (no IndexedDB, no secure context) still
 * starts: this run keeps what it writes in memory.
 */
export async function initShared(open: () => Promise<PreferencesStore> = openPreferencesStore) {
  sessionOnly = false;
  sessionOnlyTold = false;
  try {
    shared = await open();
  } catch (error) {
    console.error("preferences: storage cannot be used; this session is kept in memory only", error);
    shared = new MemoryPreferencesStore();
    sessionOnly = true;
  }
}

/** The store, for code that runs only after start-up has opened it. */
export function sharedStore(): PreferencesStore {
  if (!shared) throw new Error("preferences store used before initShared()");
  return shared;
}

/**
 * Stores a value and waits for the store. A write the phone refuses (quota, private mode) is
 * logged and does not fail: the value stays in memory for this run, and the user is told once
 * that it will not outlast it.
 */
export async function keepSharedString(key: string, value: string): Promise<void> {
  try {
    await sharedStore().setString(key, value);
  } catch (error) {
    logError(error);
    sessionOnly = true;
  }
  if (sessionOnly && !sessionOnlyTold) {
    sessionOnlyTold = true;
    showToast(sessionOnlyNotice);
  }
}
