/**
 * Runs `tasks` with at most `limit` under way at once, in their order; resolves when all have
 * settled, with each outcome at its task's place.
 */
export async function settleLimited<T>(
  tasks: readonly (() => Promise<T>)[],
  limit: number,
): Promise<PromiseSettledResult<T>[]> {
  const outcomes: PromiseSettledResult<T>[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      try {
        outcomes[i] = { status: "fulfilled", value: await tasks[i]() };
      } catch (reason) {
        outcomes[i] = { status: "rejected", reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return outcomes;
}
