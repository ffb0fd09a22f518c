/*
 * Runs rowSlots over a table of scrolls: each case gives the rows drawn before as text, parsed
 * into a map, and the slots expected for the new indexes.
 */
import { describe, expect, it } from "vitest";
import { rowSlots } from "./row_slots";

interface Case {
  name: string;
  /** index:slot pairs of the rows drawn before. */
  before: string;
  indexes: number[];
  /**
   * The slot expected for each entry of `indexes`, position by position.
   */
  slots: number[];
  /**
   * A slot, not a row index.
   */
  focused?: number;
}

const cases: Case[] = [
  { name: "the first rows", before: "", indexes: [0, 1, 2], slots: [0, 1, 2] },
  { name: "rows still in range keep theirs", before: "0:0 1:1 2:2", indexes: [1, 2], slots: [1, 2] },
  {
    name: "a row scrolled in takes the one that left",
    before: "0:0 1:1 2:2",
    indexes: [1, 2, 3],
    slots: [1, 2, 0],
  },
  {
    name: "a jump hands them over in order",
    before: "10:0 11:1 12:2",
    indexes: [50, 51, 52],
    slots: [0, 1, 2],
  },
  {
    name: "more rows get new ones past the highest",
    before: "0:3 1:5",
    indexes: [0, 1, 2, 3],
    slots: [3, 5, 6, 7],
  },
  {
    name: "the focused row's is never handed over",
    before: "0:0 1:1 2:2",
    indexes: [2, 3, 4],
    slots: [2, 1, 3],
    focused: 0,
  },
  {
    name: "the focused row keeps its own in range",
    before: "0:0 1:1",
    indexes: [0, 1],
    slots: [0, 1],
    focused: 0,
  },
];

/**
 * Empty text is caught first: split, it would give one pair parsed as [0], an entry for row 0
 * without a slot.
 */
const pairs = (text: string) =>
  new Map(text ? text.split(" ").map((pair) => pair.split(":").map(Number) as [number, number]) : []);

describe("rowSlots", () => {
  it.each(cases)("$name", ({ before, indexes, slots, focused }) => {
    const drawn = rowSlots(pairs(before), indexes, focused);
    expect(indexes.map((i) => drawn.get(i))).toEqual(slots);
    // Slots serve as React keys of sibling rows, so no two rows may share one.
    expect(new Set(drawn.values()).size).toBe(indexes.length);
  });
});
