import { useEffect, useState } from "react";

/**
 * How many turns have passed since a view was first built, up to `turns`: 0 while it is built for
 * the first time, then one more in each task of its own after that. What a view shows at each turn
 * is then drawn in a task of its own, each smaller than the whole. (A deferred value would do the
 * same in slices, but React holds a transition back for a while after a loading view was shown.)
 */
export function useDrawnTurns(turns: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= turns) return;
    const timer = setTimeout(() => setDrawn((n) => n + 1), 0);
    return () => clearTimeout(timer);
  }, [drawn, turns]);
  return Math.min(drawn, turns);
}

/** False while a view is built for the first time, true from a build in a task of its own after that. */
export function useAfterFirstDraw(): boolean {
  return useDrawnTurns(1) >= 1;
}
