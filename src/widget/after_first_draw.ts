import { useEffect, useState } from "react";

/**
 * False while a view is built for the first time, true from a build in a task of its own after
 * that: what it shows then is drawn in a second, smaller task. (A deferred value would do the same
 * in slices, but React holds a transition back for a while after a loading view was shown.)
 */
export function useAfterFirstDraw(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return drawn;
}
