/*
 * Seeds a fresh in-memory database with the demo data and checks that the tables agree with one
 * another. Each rule pairs a sentence with a query counting the rows that break it, so a new rule
 * needs just another pair. The same checks run at two clock times, because the seeders lay their
 * rows out around the given now and clamp or skip what would come later.
 */
import { describe, expect, it } from "vitest";
import { TEST_PASSWORD_COST } from "../test/test_server";
import { DEMO_PASSWORD, FIXED_NOW } from "../test/test_support";
import { openDatabase } from "./open";
import { prepareDemoSeed } from "./seed";

// Each query counts the rows that break one rule of the demo data; every count must be zero.
const RULES: [string, string][] = [
  [
    "an unbound terminal belongs to no store and has no bind date",
    "SELECT COUNT(*) FROM machines WHERE bind_status = 2 AND (store_id IS NOT NULL OR bind_date <> '')",
  ],
  [
    "a bound terminal belongs to a store of its merchant",
    `SELECT COUNT(*) FROM machines m LEFT JOIN stores s ON s.id = m.store_id
      WHERE m.bind_status = 1 AND (s.id IS NULL OR s.merchant_id <> m.merchant_id OR m.bind_date = '')`,
  ],
  [
    "an order is taken by staff of its store",
    `SELECT COUNT(*) FROM orders o WHERE NOT EXISTS
       (SELECT 1 FROM employees e WHERE e.store_id = o.store_id AND e.name = o.operator)`,
  ],
  [
    "an order is taken on a terminal bound to its store",
    `SELECT COUNT(*) FROM orders o WHERE NOT EXISTS
       (SELECT 1 FROM machines m WHERE m.machine_sn = o.machine_sn AND m.store_id = o.store_id AND m.bind_status = 1)`,
  ],
  [
    "an order's merchant is its store's",
    "SELECT COUNT(*) FROM orders o JOIN stores s ON s.id = o.store_id WHERE s.merchant_id <> o.merchant_id",
  ],
  [
    "a refund matches its order and is made by staff of its store",
    `SELECT COUNT(*) FROM refunds r JOIN orders o ON o.id = r.order_id
      WHERE r.store_id <> o.store_id OR r.merchant_id <> o.merchant_id OR r.type_num <> o.type_num
         OR r.money <> o.refund_money OR o.status <> 12 OR r.refund_time < o.pay_time
         OR NOT EXISTS (SELECT 1 FROM employees e WHERE e.store_id = r.store_id AND e.name = r.operator)`,
  ],
  [
    "a refunded order has its refund",
    "SELECT COUNT(*) FROM orders o WHERE o.status = 12 AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id)",
  ],
  [
    "a handover is made by staff of its store and adds up its items",
    `SELECT COUNT(*) FROM handovers h WHERE
        NOT EXISTS (SELECT 1 FROM employees e WHERE e.store_id = h.store_id AND e.name = h.employee_name)
        OR h.received <> (SELECT COALESCE(SUM(i.order_money - i.refund_money), 0) FROM handover_items i WHERE i.handover_id = h.id)`,
  ],
  [
    "a store's sign-in is its manager, of its merchant",
    `SELECT COUNT(*) FROM users u JOIN stores s ON s.id = u.store_id WHERE u.merchant_id <> s.merchant_id
        OR NOT EXISTS (SELECT 1 FROM employees e WHERE e.store_id = s.id AND e.name = u.user_name AND e.employee_type = 1)`,
  ],
  [
    "no two people of a merchant share a name",
    `SELECT COUNT(*) FROM (SELECT e.name FROM employees e JOIN stores s ON s.id = e.store_id
       GROUP BY s.merchant_id, e.name HAVING COUNT(*) > 1)`,
  ],
  [
    "a withdrawal's merchant is its store's",
    "SELECT COUNT(*) FROM withdrawals w JOIN stores s ON s.id = w.store_id WHERE s.merchant_id <> w.merchant_id",
  ],
  [
    "nothing lies in the future",
    `SELECT (SELECT COUNT(*) FROM orders WHERE pay_time > :now) + (SELECT COUNT(*) FROM refunds WHERE refund_time > :now)
          + (SELECT COUNT(*) FROM handovers WHERE end_time > :now) + (SELECT COUNT(*) FROM employees WHERE create_date > :now)
          + (SELECT COUNT(*) FROM machines WHERE create_date > :now) + (SELECT COUNT(*) FROM stores WHERE create_date > :now)`,
  ],
];

describe("demo data", () => {
  // Early in the morning too, when today's shifts have not begun and new stores' staff join "later today".
  it.each([FIXED_NOW, new Date(2025, 5, 16, 7, 5, 0)])("keeps every rule when seeded at %s", async (now) => {
    const db = await openDatabase(":memory:", {
      reset: false,
      // Resolves to the seeder once the passwords are hashed, at the test cost in place of the
      // heavier default. The second case reuses the first one's hashes, as their key holds phone,
      // password and cost but not the time.
      prepareSeed: () => prepareDemoSeed(now, DEMO_PASSWORD, TEST_PASSWORD_COST),
    });
    // The seeded times are local text, so now must take the same form to compare. Month, day and
    // seconds are fixed here, so a new case must also fall on 16 June at a whole minute. At 07:05,
    // a terminal due at 11:00 today is clamped to "2025-06-16 07:05:00"; that equals now and
    // passes, since the rule uses >.
    const nowText = `${now.getFullYear()}-06-16 ${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}:00`;
    const broken = RULES.filter(([, sql]) => {
      // pluck makes get return the bare count. Without it get returns a row object, which is never
      // === 0, and every rule would look broken.
      const stmt = db.prepare(sql).pluck();
      // A query that names :now must have it bound or better-sqlite3 throws; one value serves all
      // six uses.
      return (sql.includes(":now") ? stmt.get({ now: nowText }) : stmt.get()) !== 0;
    }).map(([rule]) => rule);
    // Comparing the sentences rather than a number makes a failure list the rules that broke.
    expect(broken).toEqual([]);
    // Returns one row per dangling reference. It catches what the inner joins above drop silently,
    // such as an order whose store does not exist.
    expect(db.pragma("foreign_key_check")).toEqual([]);
    db.close();
  });
});
