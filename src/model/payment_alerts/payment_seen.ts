import { isJsonObject, type JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { paymentSeenKey } from "../../const/shared_key";
import { dateFormatText } from "../../util/date_format";
import { keepSharedString, shared } from "../../util/shared_util";

/** Today's order numbers kept per user, at most; the oldest go first. */
export const PAYMENT_SEEN_MAX = 2000;
/** The order status of a payment that went through ("支付成功"). */
export const ORDER_STATUS_PAID = 2;

/** What one row is to the watcher. */
export type RowNews = "old" | "new" | "newlyPaid";

/**
 * The order numbers a user's watcher has seen today, each with whether it was seen paid (and so
 * announced, or there before the watcher began). In the order first seen.
 */
export class SeenOrders {
  private readonly orders: Map<string, boolean>;

  constructor(
    public day: string,
    entries: Iterable<[string, boolean]> = [],
  ) {
    this.orders = new Map(entries);
  }

  has(orderNo: string): boolean {
    return this.orders.has(orderNo);
  }

  /** Whether `row` has not been seen at all, has turned paid since, or is nothing new. */
  newsOf(row: JsonObject): RowNews {
    const orderNo = jsonText(row.orderNo);
    const paid = row.orderStatus === ORDER_STATUS_PAID;
    const seenPaid = this.orders.get(orderNo);
    if (seenPaid === undefined) return paid ? "newlyPaid" : "new";
    return paid && !seenPaid ? "newlyPaid" : "old";
  }

  /** Notes the rows; returns whether anything changed. */
  note(rows: readonly JsonObject[]): boolean {
    let changed = false;
    for (const row of rows) {
      const orderNo = jsonText(row.orderNo);
      if (orderNo === "") continue;
      const paid = row.orderStatus === ORDER_STATUS_PAID;
      const before = this.orders.get(orderNo);
      if (before === true || before === paid) continue;
      this.orders.set(orderNo, paid);
      changed = true;
    }
    for (const oldest of this.orders.keys()) {
      if (this.orders.size <= PAYMENT_SEEN_MAX) break;
      this.orders.delete(oldest);
    }
    return changed;
  }

  /** A new day: what the list showed before does not come back, only what it shows now counts. */
  startDay(day: string, rows: readonly JsonObject[]): void {
    const keep = new Set(rows.map((row) => jsonText(row.orderNo)));
    for (const orderNo of [...this.orders.keys()]) if (!keep.has(orderNo)) this.orders.delete(orderNo);
    this.day = day;
  }

  get size(): number {
    return this.orders.size;
  }

  toJson(): JsonObject {
    return { day: this.day, orders: [...this.orders].map(([no, paid]) => [no, paid ? 1 : 0]) };
  }

  static fromJson(value: unknown): SeenOrders | null {
    if (!isJsonObject(value) || typeof value.day !== "string" || !Array.isArray(value.orders)) return null;
    const entries: [string, boolean][] = [];
    for (const entry of value.orders) {
      if (!Array.isArray(entry) || typeof entry[0] !== "string" || (entry[1] !== 0 && entry[1] !== 1))
        return null;
      entries.push([entry[0], entry[1] === 1]);
    }
    return new SeenOrders(value.day, entries);
  }
}

/** Today as the watcher counts days. */
export function seenDayOf(now: Date): string {
  return dateFormatText(now);
}

function readAll(): Record<string, unknown> {
  const text = shared?.getString(paymentSeenKey) ?? null;
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (isJsonObject(parsed)) return parsed;
  } catch {
    // Reported below, like a value of the wrong shape.
  }
  console.error("payment alerts: the stored order numbers cannot be read; today starts anew");
  return {};
}

/** The seen order numbers of each user of the phone, sealed in the preferences store. */
export const seenOrdersStore = {
  /** The user's record of `day`; none when there is none, it is of another day, or cannot be read. */
  load(userId: string, day: string): SeenOrders | null {
    const seen = SeenOrders.fromJson(readAll()[userId]);
    return seen && seen.day === day ? seen : null;
  },

  /** Stores the user's record; other users' records of other days go. */
  save(userId: string, seen: SeenOrders): Promise<void> {
    const all = readAll();
    for (const [id, value] of Object.entries(all)) {
      if (id !== userId && SeenOrders.fromJson(value)?.day !== seen.day) delete all[id];
    }
    all[userId] = seen.toJson();
    return keepSharedString(paymentSeenKey, JSON.stringify(all));
  },

  forget(userId: string): Promise<void> {
    const all = readAll();
    if (!(userId in all)) return Promise.resolve();
    delete all[userId];
    return keepSharedString(paymentSeenKey, JSON.stringify(all));
  },
};
