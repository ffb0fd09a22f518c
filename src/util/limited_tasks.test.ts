/*
 * Runs nine tasks under a limit of four, each counting itself in and out so that the peak overlap
 * can be read afterwards.
 */
import { describe, expect, it } from "vitest";
import { settleLimited } from "./limited_tasks";

describe("settleLimited", () => {
  it("keeps at most the limit under way, starts in order and keeps each outcome at its place", async () => {
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const tasks = Array.from({ length: 9 }, (_, i) => async () => {
      started.push(i);
      running++;
      most = Math.max(most, running);
      // Later tasks wait less, so task 3 (6 ms) ends before task 0 (9 ms): outcomes stored in
      // order of completion would land in the wrong places.
      await new Promise((resolve) => setTimeout(resolve, 9 - i));
      running--;
      if (i === 4) throw new Error("day 4");
      return i * 10;
    });
    const outcomes = await settleLimited(tasks, 4);
    expect(most).toBe(4);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(outcomes.map((o) => (o.status === "fulfilled" ? o.value : "failed"))).toEqual([
      0,
      10,
      20,
      30,
      "failed",
      50,
      60,
      70,
      80,
    ]);
  });
});
