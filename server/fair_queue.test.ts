/*
 * Checks in which order a FairQueue starts waiting tasks, when it refuses them and how it goes on
 * after a failure. Except in the failure test, the work is done by gates: tasks that log their
 * name on starting and then hang until opened, so the test decides when a running place comes free
 * and the log shows what the queue chose next.
 */
import { describe, expect, it } from "vitest";
import { FairQueue, QueueFullError } from "./fair_queue";

/** A task that ends when told to, recording when it started. */
function gate(log: string[], name: string) {
  let open: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    task: async () => {
      log.push(name);
      await done;
      return name;
    },
    done: false,
    // Works before the task has started too: its promise is then already resolved and the task
    // runs straight through. The inner call reaches the outer variable, not this method.
    open() {
      this.done = true;
      open();
    },
  };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so what the queue does in them
 * is done by then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe("fair queue", () => {
  /** Tasks added by key and name, and the end of the longest running one, which lets the next start. */
  function tasksOf(queue: FairQueue, started: string[]) {
    const gates = new Map<string, ReturnType<typeof gate>>();
    const runs: Promise<string>[] = [];
    return {
      add(key: string, names: string[], fresh = false) {
        for (const name of names) {
          const g = gate(started, name);
          gates.set(name, g);
          runs.push(queue.run(key, g.task, fresh));
        }
      },
      async finishOne() {
        await tick();
        gates.get(started.find((name) => !gates.get(name)?.done) ?? "")?.open();
        await tick();
      },
      runs,
    };
  }

  it.each([
    // Equal shares take turns; a lighter key goes first, so a flood delays it by no more than a task.
    [
      "equal keys",
      [
        ["a", 4],
        ["b", 4],
      ],
      ["a1", "a2", "b1", "a3", "b2", "a4", "b3", "b4"],
    ],
    [
      "a flood and a light key",
      [
        ["f", 5],
        ["o", 2],
      ],
      ["f1", "o1", "o2", "f2", "f3", "f4", "f5"],
    ],
  ] as const)("orders the waiting tasks of %s by their keys' shares", async (_case, keys, expected) => {
    const queue = new FairQueue(1, 100, 1000);
    const started: string[] = [];
    const tasks = tasksOf(queue, started);
    // With equal keys a1 starts, then a2, b1, a3, b2, a4, b3 alternate and b4 comes last, as a has
    // none left. In the flood, o1 and o2 both go ahead of f2, having waited for f1 alone.
    for (const [key, n] of keys)
      tasks.add(
        key,
        Array.from({ length: n }, (_, i) => `${key}${i + 1}`),
      );
    for (let i = 0; i < expected.length; i++) await tasks.finishOne();
    await Promise.all(tasks.runs);
    expect(started).toEqual(expected);
    expect(queue.size).toBe(0);
  });

  it("starts a newcomer's task next although many keys' first tasks, as fresh as it, came before", async () => {
    const queue = new FairQueue(2, 16, 1000);
    const started: string[] = [];
    const tasks = tasksOf(queue, started);
    // 40 keys at once: each one's first task, then its later ones (no longer fresh), as a burst comes.
    const keys = Array.from({ length: 40 }, (_, i) => `k${i}`);
    for (const key of keys) tasks.add(key, [`${key}-1`], true);
    for (const key of keys)
      tasks.add(
        key,
        [2, 3, 4, 5].map((n) => `${key}-${n}`),
      );
    tasks.add("newcomer", ["newcomer"], true);
    await tasks.finishOne();
    // Two run at once, so k0-1 and k1-1 hold both places; the first to end must hand its place to
    // the newcomer, ahead of 38 fresh tasks and 160 others that came earlier.
    expect(started.slice(0, 3)).toEqual(["k0-1", "k1-1", "newcomer"]);
    while (queue.size > 0) await tasks.finishOne();
    await Promise.all(tasks.runs);
    expect(started).toHaveLength(201);
  });

  // With 2 places for a key, a third task of a is refused while c still has room; with 2 places in
  // all, b is refused although it holds none, and so is c. The running task takes a place like the
  // waiting one.
  it.each([
    ["a key's share", 2, 100, "a", false],
    ["the whole queue", 100, 2, "b", true],
  ])(
    "refuses at once past %s and takes tasks again once it drains",
    async (_case, perKey, total, thirdKey, otherRefused) => {
      const queue = new FairQueue(1, perKey, total);
      const started: string[] = [];
      const [g1, g2] = [gate(started, "1"), gate(started, "2")];
      const runs = [queue.run("a", g1.task), queue.run("a", g2.task)];
      expect(queue.hasRoom(thirdKey)).toBe(false);
      await expect(queue.run(thirdKey, async () => "3")).rejects.toThrow(QueueFullError);
      expect(queue.hasRoom("c")).toBe(!otherRefused);
      g1.open();
      g2.open();
      await Promise.all(runs);
      await expect(queue.run(thirdKey, async () => "3")).resolves.toBe("3");
    },
  );

  it("keeps places for fresh tasks and runs them before the waiting ones", async () => {
    const queue = new FairQueue(1, 100, 4, 2);
    const started: string[] = [];
    const gates = [gate(started, "a1"), gate(started, "b1")];
    const runs = [queue.run("a", gates[0].task), queue.run("b", gates[1].task)];
    // Two places left, both kept: busy keys are refused, a fresh task is taken and goes first.
    expect(queue.hasRoom("c")).toBe(false);
    await expect(queue.run("c", async () => "c")).rejects.toThrow(QueueFullError);
    const fresh = gate(started, "d");
    runs.push(queue.run("d", fresh.task, true));
    // The gates open in one go, so the order in the log is the queue's choice: d overtakes b1,
    // which was waiting before it.
    gates[0].open();
    fresh.open();
    gates[1].open();
    await Promise.all(runs);
    expect(started).toEqual(["a1", "d", "b1"]);
  });

  it("passes a task's failure to its caller and goes on with the rest", async () => {
    const queue = new FairQueue(1, 10, 10);
    const failing = queue.run("a", async () => {
      throw new Error("boom");
    });
    // Only one task runs at a time, so this one can start only if the failed task gave its place
    // back.
    const next = queue.run("a", async () => "next");
    await expect(failing).rejects.toThrow("boom");
    await expect(next).resolves.toBe("next");
    expect(queue.size).toBe(0);
  });
});
