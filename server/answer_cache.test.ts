import { describe, expect, it } from "vitest";
import { AnswerCache } from "./answer_cache";
import type { Identity } from "./auth";

const store: Identity = { identityType: 3, merchantId: 1, storeId: 7 } as Identity;
const merchant: Identity = { identityType: 2, merchantId: 1, storeId: null } as Identity;
const DAY = "2025-06-16";

describe("answer cache", () => {
  it("keys every request by identity, day and fields, whatever the fields hold", () => {
    const key = AnswerCache.key("/p", store, { a: "1", b: "2" }, DAY);
    expect(AnswerCache.key("/p", store, { b: "2", a: "1" }, DAY)).toBe(key);
    for (const other of [
      AnswerCache.key("/p", merchant, { a: "1", b: "2" }, DAY),
      AnswerCache.key("/p", store, { a: "1", b: "2" }, "2025-06-17"),
      AnswerCache.key("/q", store, { a: "1", b: "2" }, DAY),
      // One field whose value looks like the boundary between two.
      AnswerCache.key("/p", store, { a: "1\u0001b\u00022" }, DAY),
      AnswerCache.key("/p", store, { a: '1","b":"2' }, DAY),
    ]) {
      expect(other).not.toBe(key);
    }
  });

  it("stays within its byte budget however many different requests come", () => {
    const cache = new AnswerCache(1000, 10_000);
    for (let i = 0; i < 500; i++) {
      cache.set(AnswerCache.key("/p", store, { ignored: String(i) }, DAY), Buffer.alloc(500));
    }
    expect(cache.sizeInBytes).toBeLessThanOrEqual(10_000);
    expect(cache.size).toBeGreaterThan(0);
    // The newest survive; the oldest went first.
    expect(cache.get(AnswerCache.key("/p", store, { ignored: "499" }, DAY))).toBeDefined();
    expect(cache.get(AnswerCache.key("/p", store, { ignored: "0" }, DAY))).toBeUndefined();
  });

  it("keeps no answer for a request with a huge field", () => {
    const cache = new AnswerCache(1000, 1_000_000);
    const key = AnswerCache.key("/p", store, { ignored: "x".repeat(5000) }, DAY);
    cache.set(key, Buffer.from("{}"));
    expect(cache.get(key)).toBeUndefined();
    expect(cache.sizeInBytes).toBe(0);
  });

  it("drops its answers when the data version moves, and keeps them while it stays", () => {
    const cache = new AnswerCache(1000, 1_000_000);
    const key = AnswerCache.key("/p", store, {}, DAY);
    cache.follow("7");
    cache.set(key, Buffer.from("{}"));
    cache.follow("7");
    expect(cache.get(key)).toBeDefined();
    cache.follow("8");
    expect(cache.get(key)).toBeUndefined();
  });
});
