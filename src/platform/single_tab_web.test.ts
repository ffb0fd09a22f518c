import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StandInLockManager } from "../test/web_locks_standin";
import type { TabTurn } from "./single_tab";
import { webSingleTab } from "./single_tab_web";

// Node has BroadcastChannel but no Web Locks: the locks are a stand-in, the channel is real.
describe("turn-taking between tabs over Web Locks", () => {
  let locks: StandInLockManager;
  const turns: TabTurn[] = [];
  let n = 0;
  const name = () => `payment-alerts test/${n}`;

  beforeEach(() => {
    n++;
    locks = new StandInLockManager();
    vi.stubGlobal("navigator", { locks });
  });
  afterEach(() => {
    for (const turn of turns.splice(0)) turn.leave();
    vi.unstubAllGlobals();
  });

  /** A tab joining the turn, and how many times it was given it. */
  function tab() {
    const turn = webSingleTab.join(name());
    turns.push(turn);
    const given = { count: 0 };
    return { turn, given, claim: () => turn.claim(() => given.count++) };
  }

  it("gives the turn to one tab at a time, holding the lock, and to the next once it is let go", async () => {
    const first = tab();
    const second = tab();
    first.claim();
    await vi.waitFor(() => expect(first.turn.held).toBe(true));
    second.claim();
    // Time for a grant that came without the lock.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(second.turn.held).toBe(false);
    expect(second.given.count).toBe(0);
    expect(locks.heldNames).toEqual([name()]);

    first.turn.release();
    await vi.waitFor(() => expect(second.turn.held).toBe(true));
    expect(first.turn.held).toBe(false);
    expect([first.given.count, second.given.count]).toEqual([1, 1]);
  });

  it.each([
    ["before its turn comes", "waiting"],
    ["while the turn is on its way to it", "granted"],
  ])("a tab that stops asking %s never holds it, and the tab after it gets it", async (_when, moment) => {
    const first = tab();
    const second = tab();
    const third = tab();
    first.claim();
    await vi.waitFor(() => expect(first.turn.held).toBe(true));
    second.claim();
    third.claim();
    if (moment === "waiting") second.turn.release();
    else
      locks.onGrant = () => {
        locks.onGrant = null;
        second.turn.release();
      };
    first.turn.leave();
    await vi.waitFor(() => expect(third.turn.held).toBe(true));
    expect(second.turn.held).toBe(false);
    expect(second.given.count).toBe(0);
  });

  it("hands the holder's note to the other tabs, and to a tab that joins later on asking", async () => {
    const holder = tab();
    const other = tab();
    holder.claim();
    await vi.waitFor(() => expect(holder.turn.held).toBe(true));
    holder.turn.leaveNote("seen 1");
    await vi.waitFor(() => expect(other.turn.note).toBe("seen 1"));

    const late = tab();
    expect(late.turn.note).toBeNull();
    await vi.waitFor(() => expect(late.turn.note).toBe("seen 1"));
    // Forgotten, a note comes again from the holder only.
    other.turn.forgetNote();
    expect(other.turn.note).toBeNull();
    await vi.waitFor(() => expect(other.turn.note).toBe("seen 1"));
  });
});
