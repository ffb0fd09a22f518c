/**
 * Which element each row in range is drawn in, by its index: a row still in range keeps its own,
 * and the elements of the rows that left are handed to the rows that came, in order, before any new
 * one is made. A list scrolled or paged on then rewrites the elements it has instead of building
 * new ones and throwing the old away. The element of `kept` (the one holding the focus) is never
 * handed over: a row that leaves takes its focus with it, not into another record.
 */
export function rowSlots(
  previous: ReadonlyMap<number, number>,
  indexes: readonly number[],
  kept?: number,
): Map<number, number> {
  const slots = new Map<number, number>();
  const taken = new Set<number>(kept === undefined ? [] : [kept]);
  for (const index of indexes) {
    const slot = previous.get(index);
    if (slot === undefined) continue;
    slots.set(index, slot);
    taken.add(slot);
  }
  const free = [...previous.values()].filter((slot) => !taken.has(slot)).sort((a, b) => a - b);
  let next = Math.max(-1, ...previous.values(), ...taken) + 1;
  let handed = 0;
  for (const index of indexes) {
    if (slots.has(index)) continue;
    slots.set(index, handed < free.length ? free[handed++] : next++);
  }
  return slots;
}
