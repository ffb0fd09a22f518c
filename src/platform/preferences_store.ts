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
