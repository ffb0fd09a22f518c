import type { Range } from "@tanstack/react-virtual";

/**
 * The rows built around the viewport: the rows in view and `overscan` rows on either side, and where
 * one side has no rows left (the top of the list, or its end while the next page is asked for),
 * those rows are built on the other side instead. The number of rows built then stays the same as
 * the list scrolls and pages come in, so the elements of rows that leave are handed to rows that
 * come (see `rowSlots`) instead of rows being made at one end and thrown away at the other: at the
 * end of a list, each page appended had built its overscan rows below and dropped them a frame later.
 */
export function rowWindow({ startIndex, endIndex, overscan, count }: Range): number[] {
  if (count <= 0 || endIndex < startIndex) return [];
  const size = Math.min(count, endIndex - startIndex + 1 + 2 * overscan);
  const start = Math.max(0, Math.min(startIndex - overscan, count - size));
  return Array.from({ length: size }, (_, i) => start + i);
}
