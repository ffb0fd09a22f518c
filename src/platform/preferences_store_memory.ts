import type { PreferencesStore } from "./preferences_store";

/**
 * In-memory store: for tests, and for a run whose phone cannot keep anything. `failWrites` makes
 * every write reject after changing memory, as a refused write of the web store does.
 */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    if (this.failWrites) throw new DOMException("store write failed", "QuotaExceededError");
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
