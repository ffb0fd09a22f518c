/*
 * Exercises the record of seen order numbers first in memory, then through the shared preferences.
 * The in-memory cases fix how rows are classed, how many are kept and which stored shapes are
 * refused. The store cases save records for two users under one key, so what one save does to the
 * other's entry can be checked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { paymentSeenKey } from "../../const/shared_key";
import { MemoryPreferencesStore } from "../../platform/preferences_store_memory";
import { orderRow } from "../../test/payment_harness";
import { initShared, sharedStore } from "../../util/shared_util";
import { PAYMENT_SEEN_MAX, SeenOrders, seenOrdersStore } from "./payment_seen";

describe("the seen order numbers", () => {
  it("tell a new row, a row that turned paid, and one already seen", () => {
    const seen = new SeenOrders("2024-05-15");
    seen.note([orderRow("A", 1), orderRow("B", 2)]);
    // Asking for news records nothing, so C and D stay unseen. A was noted with status 1 and now
    // comes with 2, the paid status, hence newly paid.
    expect(seen.newsOf(orderRow("C", 2))).toBe("newlyPaid");
    expect(seen.newsOf(orderRow("D", 1))).toBe("new");
    expect(seen.newsOf(orderRow("A", 2))).toBe("newlyPaid");
    expect(seen.newsOf(orderRow("B", 2))).toBe("old");
    // Refunded later, a payment once told stays told.
    seen.note([orderRow("B", 12)]);
    expect(seen.newsOf(orderRow("B", 2))).toBe("old");
  });

  it(`keep the latest ${PAYMENT_SEEN_MAX}, and on a new day only what the list shows now`, () => {
    const seen = new SeenOrders("2024-05-15");
    seen.note(Array.from({ length: PAYMENT_SEEN_MAX + 5 }, (_, i) => orderRow(`N${i}`, 2)));
    expect(seen.size).toBe(PAYMENT_SEEN_MAX);
    // Of 2005 numbers noted, N0 to N4 are dropped as the oldest. N7 survives that cut, which is
    // why the new day can still keep it.
    expect(seen.has("N0")).toBe(false);
    expect(seen.has(`N${PAYMENT_SEEN_MAX + 4}`)).toBe(true);
    seen.startDay("2024-05-16", [orderRow("N7", 2)]);
    expect([seen.size, seen.day]).toEqual([1, "2024-05-16"]);
  });

  it.each([
    ["not an object", 3],
    ["no day", { orders: [] }],
    ["orders not a list", { day: "2024-05-15", orders: {} }],
    ["a bad entry", { day: "2024-05-15", orders: [["A", 2]] }],
  ])("read nothing from a stored record with %s", (_what, value) => {
    expect(SeenOrders.fromJson(value)).toBeNull();
  });
});

describe("the seen order numbers in the preferences", () => {
  beforeEach(async () => {
    await initShared(async () => new MemoryPreferencesStore());
  });

  it("come back for the same user and day only, and drop other users' older days", async () => {
    const seen = new SeenOrders("2024-05-15", [["A", true]]);
    // U1's record is a day older, so saving U2 afterwards removes it.
    await seenOrdersStore.save("3/U1", new SeenOrders("2024-05-14", [["Z", true]]));
    await seenOrdersStore.save("3/U2", seen);
    expect(seenOrdersStore.load("3/U2", "2024-05-15")?.has("A")).toBe(true);
    expect(seenOrdersStore.load("3/U2", "2024-05-16")).toBeNull();
    expect(seenOrdersStore.load("3/U1", "2024-05-14")).toBeNull();
    expect(sharedStore().keys()).toEqual([paymentSeenKey]);
  });

  it("start anew from a damaged stored text, with one log line", async () => {
    await sharedStore().setString(paymentSeenKey, "{damaged");
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(seenOrdersStore.load("3/U1", "2024-05-15")).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
    // Saving reads the damaged text once more, and says so again.
    await seenOrdersStore.save("3/U1", new SeenOrders("2024-05-15", [["A", false]]));
    // Restored only after the save, because that also logs the unreadable text.
    errors.mockRestore();
    // `has` is about being seen, not paid, so an entry stored as false counts.
    expect(seenOrdersStore.load("3/U1", "2024-05-15")?.has("A")).toBe(true);
  });
});
