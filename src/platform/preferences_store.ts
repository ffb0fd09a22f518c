/**
 * A persistent key-value store of texts, encrypted at rest. Opening it reads everything into
 * memory, so reads are synchronous; a write changes memory at once and resolves once stored.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

let opener: (() => Promise<PreferencesStore>) | null = null;

/** Binds how the platform's store is opened; start-up binds the web one. */
export function setPreferencesStoreOpener(open: () => Promise<PreferencesStore>): void {
  opener = open;
}

/** Opens the platform's store with the bound opener. */
export function openPreferencesStore(): Promise<PreferencesStore> {
  if (!opener) return Promise.reject(new Error("no preferences store bound"));
  return opener();
}
