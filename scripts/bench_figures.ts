// How the benches print a figure held against its goal: one line beginning "ok" or "OVER" (which
// `npm run bench` gathers at its end), the median of the runs with their min and max.

export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** "median 42 ms (min 40, max 51, 5 runs)". */
export function spreadText(values: readonly number[], unit = "", digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `median ${f(median(values))}${unit} (min ${f(Math.min(...values))}, max ${f(Math.max(...values))}, ${values.length} runs)`;
}

/** The line of one figure: whether it meets its goal, what it is, what was measured, the goal. */
export function figureLine(ok: boolean, figure: string, measured: string, goal: string): string {
  return `${ok ? "ok  " : "OVER"} ${figure}: ${measured} (goal ${goal})`;
}
