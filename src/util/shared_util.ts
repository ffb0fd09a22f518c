import { openPreferencesStore, type PreferencesStore } from "../platform/preferences_store";

/** The opened preferences store; none until `initShared` has completed. */
export let shared: PreferencesStore | null = null;

export async function initShared(open: () => Promise<PreferencesStore> = openPreferencesStore) {
  shared = await open();
}

/** The store, for code that runs only after start-up has opened it. */
export function sharedStore(): PreferencesStore {
  if (!shared) throw new Error("preferences store used before initShared()");
  return shared;
}
