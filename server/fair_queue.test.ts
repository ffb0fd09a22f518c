/*
 * Drives the queue with a single running slot and tasks that end only when the test opens their
 * gate, so the order in which tasks start depends on the queue alone. Each task writes its name to
 * a shared list as it starts, and the tests compare that list, the refusals and the remaining size
 * with what the limits allow.
 */
import { describe, expect, it } from "vitest";
import { FairQueue, QueueFullError } from "./fair_queue";

/** A task that ends when told to, recording when it started. */
function gate(log: string[], name: string) {
  // The promise executor runs synchronously, so this empty function is replaced before gate()
  // returns.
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
    open: () => open(),
  };
}

/**
 * setImmediate fires after pending promise callbacks have run, so by then a finished task has
 * given back its slot and the following one has started.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe("fair queue", () => {
  it("takes waiting tasks from their keys in turn, so a flood delays another key by one task per turn", async () => {
    const queue = new FairQueue(1, 100, 1000);
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const runs: Promise<string>[] = [];
    const add = (key: string, name: string) => {
      const g = gate(started, name);
      gates.set(name, g);
      runs.push(queue.run(key, g.task));
    };
    for (let i = 1; i <= 5; i++) add("flood", `f${i}`);
    add("other", "o1");
    add("other", "o2");
    // One round for each of the seven tasks: with one slot, the last name in `started` is the task
    // now running, and opening its gate lets the queue pick another.
    for (let i = 0; i < 7; i++) {
      await tick();
      gates.get(started[started.length - 1])?.open();
    }
    await Promise.all(runs);
    // f1 runs at once and f2 was waiting before "other" came; from then on the keys take turns.
    expect(started).toEqual(["f1", "f2", "o1", "f3", "o2", "f4", "f5"]);
    expect(queue.size).toBe(0);
  });

  // In the first row "a" fills its own share of 2 and "c" still gets in. In the second the queue's
  // total of 2 is used up, so "b" and "c" are refused though they hold nothing.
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
      // The second gate may open before its task has started; the task then finds its promise
      // resolved and ends at once.
      g2.open();
      await Promise.all(runs);
      await expect(queue.run(thirdKey, async () => "3")).resolves.toBe("3");
    },
  );

  it("keeps places for fresh tasks and runs them before the waiting ones", async () => {
    // Four places with two kept: ordinary tasks are taken while fewer than 4 - 2 = 2 are held,
    // fresh ones while fewer than 4 are.
    const queue = new FairQueue(1, 100, 4, 2);
    const started: string[] = [];
    const gates = [gate(started, "a1"), gate(started, "b1")];
    const runs = [queue.run("a", gates[0].task), queue.run("b", gates[1].task)];
    // Two places left, both kept: busy keys are refused, a fresh task is taken and goes first.
    expect(queue.hasRoom("c")).toBe(false);
    await expect(queue.run("c", async () => "c")).rejects.toThrow(QueueFullError);
    const fresh = gate(started, "d");
    runs.push(queue.run("d", fresh.task, true));
    gates[0].open();
    fresh.open();
    gates[1].open();
    await Promise.all(runs);
    // When a1 ends, fresh tasks are looked at before the waiting keys, so d passes b1 although b1
    // was queued earlier.
    expect(started).toEqual(["a1", "d", "b1"]);
  });

  it("passes a task's failure to its caller and goes on with the rest", async () => {
    const queue = new FairQueue(1, 10, 10);
    const failing = queue.run("a", async () => {
      throw new Error("boom");
    });
    // Waits behind the failing task for the only slot, so it can run only if a failure gives the
    // slot back as a success does.
    const next = queue.run("a", async () => "next");
    await expect(failing).rejects.toThrow("boom");
    await expect(next).resolves.toBe("next");
    expect(queue.size).toBe(0);
  });
});
