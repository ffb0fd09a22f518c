/*
 * Checks that sharing leaves rows equal in content and identity, and that the held texts stay
 * within the bound.
 */
import { describe, expect, it } from "vitest";
import { SharedTexts } from "./shared_texts";

describe("SharedTexts", () => {
  it("leaves every row reading as it did, texts and other values alike", () => {
    const texts = new SharedTexts();
    const rows = [
      { storeName: "鲜果时光", money: "12.50", typeNum: 1, extra: null, nested: { a: "x" } },
      { storeName: "鲜果时光", money: "3.00", typeNum: 2, extra: null, nested: { a: "x" } },
    ];
    // Copied before sharing, because `shareIn` writes into the row it is given.
    const copies = structuredClone(rows);
    expect(rows.map((row) => texts.shareIn(row))).toEqual(copies);
    expect(texts.shareIn(rows[0])).toBe(rows[0]);
  });

  it("holds each short text once, no long ones, and never more than its bound", () => {
    const texts = new SharedTexts(3);
    // The 13-character text is one past the limit, so only "a" and "b" are held.
    for (const text of ["a", "b", "a", "x".repeat(13)]) texts.share(text);
    expect(texts.size).toBe(2);
    // "c" fills the map to 3; "d" empties it first, so "d", "e" and "f" remain.
    for (const text of ["c", "d", "e", "f"]) texts.share(text);
    expect(texts.size).toBeLessThanOrEqual(3);
    expect(texts.share("f")).toBe("f");
  });
});
