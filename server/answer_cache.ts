import type { Identity } from "./auth";
import type { Fields } from "./form";

/**
 * Serialised answers (UTF-8 bytes, encoded once) of read endpoints, keyed by everything an answer depends on: the endpoint, the
 * identity's scope, the request fields and the calendar day. Demo data change only through this process's
 * writes, and every write drops the whole cache, so a hit is always what a fresh query would give.
 * The token is still checked on every request before the cache is consulted.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly maxEntries: number) {}

  static key(path: string, identity: Identity, fields: Fields, day: string): string {
    const names = Object.keys(fields).sort();
    let key = `${path}\u0001${identity.identityType}\u0001${identity.merchantId}\u0001${identity.storeId}\u0001${day}`;
    for (const name of names) key += `\u0001${name}\u0002${fields[name]}`;
    return key;
  }

  get(key: string): Buffer | undefined {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Least recently used goes first: move the hit to the end.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, answer: Buffer): void {
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, answer);
  }

  clear(): void {
    this.entries.clear();
  }
}
