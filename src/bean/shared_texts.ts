import type { JsonObject } from "./json";

/** Longer texts are mostly one row's own (its time, its order number): held, they cost more than they save. */
const SHARED_MAX_CHARS = 12;

/**
 * One copy of each short text that rows repeat: decoding gives every row its own copy of the
 * store's name, the pay type, the operator, an amount, so a long list held the same words thousands
 * of times. A row's texts are swapped for the copy already held; what a row reads stays the same.
 * Bounded: when full it starts again empty, so texts that come once (order numbers, times) do not
 * pile up, and the repeated ones are soon held again.
 */
export class SharedTexts {
  private readonly texts = new Map<string, string>();

  constructor(private readonly maxTexts = 1024) {}

  get size(): number {
    return this.texts.size;
  }

  /** The text itself, or an equal one seen before. */
  share(text: string): string {
    if (text.length > SHARED_MAX_CHARS) return text;
    const held = this.texts.get(text);
    if (held !== undefined) return held;
    if (this.texts.size >= this.maxTexts) this.texts.clear();
    this.texts.set(text, text);
    return text;
  }

  /** The row itself, each of its texts (at the top level) swapped for the copy held. */
  shareIn(row: JsonObject): JsonObject {
    for (const key of Object.keys(row)) {
      const value = row[key];
      if (typeof value === "string") row[key] = this.share(value);
    }
    return row;
  }
}
