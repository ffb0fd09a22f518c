import type { Identity } from "./auth";
import type { Fields } from "./form";

/** Past this a request is too unusual to be worth keeping its answer. */
const MAX_KEY_CHARS = 2048;

/**
 * Serialised answers (UTF-8 bytes, encoded once) of read endpoints, keyed by everything an answer
 * depends on: the endpoint, the identity's scope, the request fields and the calendar day. Every
 * write of this process drops the whole cache, and so does a change of the database's data version
 * (a write of another process), so a hit is always what a fresh query would give. The token is still
 * checked on every request before the cache is consulted. Bounded in entries and in bytes, so that requests with ever new (ignored)
 * fields cannot grow it without end.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;
  private version: string | undefined;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  static key(path: string, identity: Identity, fields: Fields, day: string): string {
    const sorted = Object.keys(fields)
      .sort()
      .map((name) => [name, fields[name]]);
    // JSON text: no field value can pass for a field boundary.
    return JSON.stringify([path, identity.identityType, identity.merchantId, identity.storeId, day, sorted]);
  }

  get size(): number {
    return this.entries.size;
  }

  get sizeInBytes(): number {
    return this.bytes;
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
    if (key.length > MAX_KEY_CHARS) return;
    this.delete(key);
    this.entries.set(key, answer);
    this.bytes += entryBytes(key, answer);
    while (this.entries.size > this.maxEntries || this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.delete(oldest);
    }
  }

  /** Drops everything when the data version differs from the one the answers were made at. */
  follow(version: string): void {
    if (version === this.version) return;
    this.clear();
    this.version = version;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private delete(key: string): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.entries.delete(key);
    this.bytes -= entryBytes(key, old);
  }
}

function entryBytes(key: string, answer: Buffer): number {
  return key.length * 2 + answer.length;
}
