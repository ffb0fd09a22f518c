import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkState } from "./network_state";
import { RetrySchedule, retryDelayMs } from "./retry_schedule";

class Owner {
  disposed = false;
  isError = true;
  runs = 0;
  /** What the next retries do: succeed clears the failure. */
  outcome: "fail" | "succeed" | "hang" = "fail";
  retry = () => {
    this.runs++;
    if (this.outcome === "hang") return new Promise<void>(() => undefined);
    if (this.outcome === "succeed") {
      this.isError = false;
      return Promise.resolve();
    }
    return Promise.reject(new Error("still down"));
  };
}

function setUp({ visible = true } = {}) {
  const network = new NetworkState();
  const schedule = new RetrySchedule(network);
  const page = { visible };
  schedule.attach({
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    isVisible: () => page.visible,
  });
  return { network, schedule, page };
}

/** Lets the timers of `ms` run, and the promises they start settle. */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("retryDelayMs", () => {
  it("waits 10 s, then doubles, up to 60 s", () => {
    expect([0, 1, 2, 3, 4, 10].map(retryDelayMs)).toEqual([10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);
  });
});

describe("RetrySchedule", () => {
  it("retries nothing while the network is fine", async () => {
    const { schedule } = setUp();
    const owner = new Owner();
    schedule.add(owner, owner.retry);
    await elapse(300_000);
    expect(owner.runs).toBe(0);
  });

  it("while offline retries after 10, 20, 40, 60 and 60 s; once the network is back, once more and no more", async () => {
    const { network, schedule } = setUp();
    const owner = new Owner();
    network.unreachable();
    schedule.add(owner, owner.retry);
    const runsAt = (ms: number) => elapse(ms).then(() => owner.runs);
    expect(await runsAt(9_999)).toBe(0);
    expect(await runsAt(1)).toBe(1);
    expect(await runsAt(19_999)).toBe(1);
    expect(await runsAt(1)).toBe(2);
    expect(await runsAt(40_000)).toBe(3);
    expect(await runsAt(60_000)).toBe(4);
    expect(await runsAt(60_000)).toBe(5);
    network.reached();
    expect(await runsAt(300_000)).toBe(6);
  });

  it("a retry that succeeds drops its load, and the others go on", async () => {
    const { network, schedule } = setUp();
    const fixed = new Owner();
    const down = new Owner();
    network.unreachable();
    schedule.add(fixed, fixed.retry);
    schedule.add(down, down.retry);
    fixed.outcome = "succeed";
    await elapse(10_000);
    expect([fixed.runs, down.runs, schedule.size]).toEqual([1, 1, 1]);
    await elapse(20_000);
    expect([fixed.runs, down.runs]).toEqual([1, 2]);
  });

  it("a screen left meanwhile is not retried", async () => {
    const { network, schedule } = setUp();
    const owner = new Owner();
    network.unreachable();
    schedule.add(owner, owner.retry);
    owner.disposed = true;
    await elapse(60_000);
    expect(owner.runs).toBe(0);
  });

  it("waits only while the page is visible", async () => {
    const { network, schedule, page } = setUp({ visible: false });
    const owner = new Owner();
    network.unreachable();
    schedule.add(owner, owner.retry);
    await elapse(120_000);
    expect(owner.runs).toBe(0);
    page.visible = true;
    schedule.visibilityChanged();
    await elapse(10_000);
    expect(owner.runs).toBe(1);
    page.visible = false;
    schedule.visibilityChanged();
    await elapse(120_000);
    expect(owner.runs).toBe(1);
  });

  it("the browser's online event retries at once and counts the waits from 10 s again", async () => {
    const { network, schedule } = setUp();
    const owner = new Owner();
    network.setBrowserOnline(false);
    network.unreachable();
    schedule.add(owner, owner.retry);
    await elapse(30_000);
    expect(owner.runs).toBe(2);
    schedule.browserOnline();
    await elapse(0);
    expect(owner.runs).toBe(3);
    await elapse(10_000);
    expect(owner.runs).toBe(4);
  });

  it("the first answer after an outage, any request's, retries at once; a failure it answered is not retried", async () => {
    const { network, schedule } = setUp();
    const owner = new Owner();
    network.unreachable();
    schedule.add(owner, owner.retry);
    await elapse(10_000);
    expect(owner.runs).toBe(1);
    // Another request (a quiet poll) gets an answer: the back end is back.
    network.reached();
    await elapse(0);
    expect(owner.runs).toBe(2);
    // That retry was answered with a failure (an envelope code): it waits for the user's "重试".
    network.reached();
    await elapse(300_000);
    expect(owner.runs).toBe(2);
  });

  it("the network back by the browser's event and by an answer at once starts one retry", async () => {
    const { network, schedule } = setUp();
    const owner = new Owner();
    owner.outcome = "hang";
    network.setBrowserOnline(false);
    schedule.add(owner, owner.retry);
    schedule.browserOnline();
    network.reached();
    await elapse(2_000);
    expect(owner.runs).toBe(1);
  });

  it("the online event retries nothing when the bar was not up", async () => {
    const { schedule } = setUp();
    const owner = new Owner();
    schedule.add(owner, owner.retry);
    schedule.browserOnline();
    await elapse(0);
    expect(owner.runs).toBe(0);
  });

  it("a retry still under way is not started again", async () => {
    const { network, schedule } = setUp();
    const owner = new Owner();
    owner.outcome = "hang";
    network.unreachable();
    schedule.add(owner, owner.retry);
    await elapse(10_000 + 20_000 + 40_000);
    expect(owner.runs).toBe(1);
  });

  it("keeps failed loads but retries nothing until the platform is attached", async () => {
    const network = new NetworkState();
    const schedule = new RetrySchedule(network);
    const owner = new Owner();
    network.unreachable();
    schedule.add(owner, owner.retry);
    await elapse(60_000);
    expect([owner.runs, schedule.size]).toEqual([0, 1]);
  });
});
