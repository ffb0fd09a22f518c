/*
 * Drives RetryableLoader with a scripted load and compares the runs the script saw with the
 * attempts the loader reports. Together they show when a call joins a running load, reuses a kept
 * success or starts a new run.
 */
import { describe, expect, it } from "vitest";
import { RetryableLoader } from "./retryable_loader";

/** A load whose outcomes are given in turn. */
function scripted(outcomes: ("ok" | "fail")[]) {
  let calls = 0;
  const loader = new RetryableLoader(async () => {
    // The count goes up before the outcome is used, so the first run yields "module 1" or "failed
    // load 1".
    const outcome = outcomes[calls++];
    if (outcome === "fail") throw new Error(`failed load ${calls}`);
    return `module ${calls}`;
  });
  // A function, since a plain number would stay at the 0 it had here.
  return { loader, calls: () => calls };
}

describe("RetryableLoader", () => {
  it("shares one load among those who ask while it runs, and keeps its success", async () => {
    const { loader, calls } = scripted(["ok"]);
    // Both calls are made before the first load can settle, so the second finds it pending.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect([a, b, await loader.load()]).toEqual(["module 1", "module 1", "module 1"]);
    expect([calls(), loader.attempts, loader.failed]).toEqual([1, 1, false]);
  });

  it("does not keep a failure: the next load starts afresh", async () => {
    const { loader, calls } = scripted(["fail", "fail", "ok"]);
    await expect(loader.load()).rejects.toThrow("failed load 1");
    expect(loader.failed).toBe(true);
    await expect(loader.load()).rejects.toThrow("failed load 2");
    expect(await loader.load()).toBe("module 3");
    expect([calls(), loader.attempts, loader.failed]).toEqual([3, 3, false]);
    expect(await loader.load()).toBe("module 3");
    expect(calls()).toBe(3);
  });

  it("everyone waiting on a failed load gets its failure, and the next asks anew", async () => {
    const { loader, calls } = scripted(["fail", "ok"]);
    const results = await Promise.allSettled([loader.load(), loader.load()]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(await loader.load()).toBe("module 2");
    expect(calls()).toBe(2);
  });
});
