/*
 * Sums order takings over a day range, once for the whole merchant and once for each store on the
 * requested page. Both queries date orders by `o.pay_time` through `rangeOn` and hand their single
 * aggregate row to `totalsOf`, so the overall figures and the store rows split cash from the rest
 * in the same way.
 */
import type { Identity } from "../auth";
import type { Fields } from "../form";
import { type DayRange, dayRangeOf, type Paging } from "../params";
import { TOTALS_COLUMNS, type Totals, totalsOf } from "./orders";
import { whereRange } from "./scope";
import { pagedRows, type Sql, Where } from "./sql";

// The merchant's per-store preview: every store of the merchant, with its takings over the range.

export function previewRangeOf(fields: Fields): DayRange {
  return dayRangeOf(fields);
}

function rangeOn(range: DayRange): Where {
  return whereRange(new Where(), range, "o.pay_time");
}

export async function previewTotals(sql: Sql, identity: Identity, range: DayRange): Promise<Totals> {
  const w = rangeOn(range).add("o.merchant_id = ?", identity.merchantId);
  return totalsOf(
    await sql.get(
      `SELECT ${TOTALS_COLUMNS("o.money")} FROM orders o JOIN pay_types p ON p.type_num = o.type_num${w.sql}`,
      w.params,
    ),
  );
}

export async function previewStores(sql: Sql, identity: Identity, range: DayRange, paging: Paging) {
  const { rows: stores, total } = await pagedRows<{ id: number; store_code: string; store_name: string }>(
    sql,
    {
      select: "SELECT id, store_code, store_name",
      from: "FROM stores",
      where: new Where().add("merchant_id = ?", identity.merchantId),
      orderBy: "create_date DESC, id DESC",
    },
    paging,
  );
  const rows = await Promise.all(
    stores.map(async (s) => {
      // Each store on the page gets its own aggregate query, so the page size sets how many run.
      // Without a GROUP BY the query yields one row even when nothing matches, which is why a
      // store without orders still appears, with zeros.
      const w = rangeOn(range).add("o.store_id = ?", s.id);
      const t = totalsOf(
        await sql.get(
          `SELECT ${TOTALS_COLUMNS("o.money")} FROM orders o JOIN pay_types p ON p.type_num = o.type_num${w.sql}`,
          w.params,
        ),
      );
      return { store_name: s.store_name, storeCode: s.store_code, ...t };
    }),
  );
  return { rows, total };
}
