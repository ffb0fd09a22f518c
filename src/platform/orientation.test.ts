import { describe, expect, it } from "vitest";
import { lockPortrait } from "./orientation";

/** A window whose lock never settles unless told to, in a tab or an installed app. */
function windowWith(mode: "tab" | "installed" | "fullscreen", lock: () => Promise<void>) {
  const locks: string[] = [];
  const win = {
    screen: {
      orientation: {
        lock: (o: string) => {
          locks.push(o);
          return lock();
        },
      },
    },
    document: { fullscreenElement: mode === "fullscreen" ? {} : null },
    matchMedia: () => ({ matches: mode === "installed" }),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window;
  return { win, locks };
}

const never = () => new Promise<void>(() => undefined);

describe("lockPortrait", () => {
  it("asks a tab for the lock and does not wait for the tab's refusal", async () => {
    const { win, locks } = windowWith("tab", never);
    let done = false;
    const start = lockPortrait(win).then(() => {
      done = true;
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
    expect(locks).toEqual(["portrait"]);
    await start;
  });

  it.each(["installed", "fullscreen"] as const)(
    "waits in an %s app until the lock is applied",
    async (mode) => {
      let apply = () => {};
      const { win } = windowWith(mode, () => new Promise<void>((resolve) => (apply = resolve)));
      let done = false;
      const start = lockPortrait(win).then(() => {
        done = true;
      });
      await new Promise((r) => setTimeout(r, 20));
      expect(done).toBe(false);
      apply();
      await start;
      expect(done).toBe(true);
    },
  );

  it("goes on when an installed app's lock is refused", async () => {
    const { win } = windowWith("installed", () =>
      Promise.reject(new DOMException("no", "NotSupportedError")),
    );
    await expect(lockPortrait(win)).resolves.toBeUndefined();
  });
});
