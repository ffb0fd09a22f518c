import { describe, expect, it, vi } from "vitest";
import { NavigatorState } from "./navigator";

describe("navigation stack", () => {
  it("a push resolves with what pop is given, and with none when left by back", async () => {
    const nav = new NavigatorState();
    const confirmed = nav.push("filter");
    nav.pop({ storeCode: "" });
    await expect(confirmed).resolves.toEqual({ storeCode: "" });
    const left = nav.push("filter");
    nav.pop(undefined, true);
    await expect(left).resolves.toBeUndefined();
    expect(nav.pop()).toBe(false);
  });

  it("a dialog's place is taken by the back press, which closes the dialog and not the page", () => {
    const nav = new NavigatorState();
    void nav.push("detail");
    const onBack = vi.fn();
    const dialog = nav.pushOverlay(onBack);
    expect(nav.depth).toBe(2);
    nav.pop(undefined, true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((r) => r.page)).toEqual(["detail"]);
    // The dialog then reports that it closed: nothing more happens.
    dialog.close();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(1);
  });

  it("a dialog that closes by itself gives its place back without calling its back handler", () => {
    const nav = new NavigatorState();
    const popped: boolean[] = [];
    nav.observer = { didPush: () => undefined, didPop: (_d, byHistory) => popped.push(byHistory) };
    const onBack = vi.fn();
    const dialog = nav.pushOverlay(onBack);
    dialog.close();
    dialog.close();
    expect(onBack).not.toHaveBeenCalled();
    expect(nav.depth).toBe(0);
    // One history entry to take back, by the binding, not by the user.
    expect(popped).toEqual([false]);
  });
});
