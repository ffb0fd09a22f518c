import { IDENTITY_STORE } from "../../src/const/identity";
import type { Identity } from "../auth";
import { forbidden, notFound } from "../envelope";
import type { DayRange } from "../params";
import { type Queries, Where } from "./sql";

/** The rows an answer may cover: one store, or every store of the merchant. */
export interface StoreScope {
  merchantId: number;
  storeId: number | null;
}

export const MSG_STORE_NOT_FOUND = "店铺不存在";
export const MSG_OTHER_STORE = "无权查看其他店铺的数据";

/**
 * A merchant may narrow to one of its own stores; a store user is always held to its own store,
 * and naming another store is refused rather than silently ignored.
 */
export async function storeScopeOf(
  sql: Queries,
  identity: Identity,
  storeCode: string | undefined,
): Promise<StoreScope> {
  if (identity.identityType === IDENTITY_STORE) {
    if (storeCode !== undefined) {
      const own = await sql.get<{ store_code: string }>("SELECT store_code FROM stores WHERE id = ?", [
        identity.storeId,
      ]);
      if (own?.store_code !== storeCode) throw forbidden(MSG_OTHER_STORE);
    }
    return { merchantId: identity.merchantId, storeId: identity.storeId };
  }
  if (storeCode === undefined) return { merchantId: identity.merchantId, storeId: null };
  const store = await sql.get<{ id: number }>(
    "SELECT id FROM stores WHERE store_code = ? AND merchant_id = ?",
    [storeCode, identity.merchantId],
  );
  if (!store) throw notFound(MSG_STORE_NOT_FOUND);
  return { merchantId: identity.merchantId, storeId: store.id };
}

export function whereScope(where: Where, scope: StoreScope, alias: string): Where {
  return scope.storeId === null
    ? where.add(`${alias}.merchant_id = ?`, scope.merchantId)
    : where.add(`${alias}.store_id = ?`, scope.storeId);
}

/** Adds the half-open time bounds of a day range; an empty range matches nothing. */
export function whereRange(where: Where, range: DayRange, column: string): Where {
  if (range.empty) return where.add("1 = 0");
  if (range.from !== undefined) where.add(`${column} >= ?`, range.from);
  if (range.before !== undefined) where.add(`${column} < ?`, range.before);
  return where;
}

/** What every list narrows by: the stores in scope and a day range. */
export interface ListFilter {
  scope: StoreScope;
  range: DayRange;
}

/**
 * The one where-builder of the lists: the filter's scope and dates on `alias`'s `timeColumn`, and each
 * column of `equal` whose value is given held to it.
 */
export function listWhere(
  f: ListFilter,
  alias: string,
  timeColumn: string,
  equal: Record<string, string | number | undefined> = {},
): Where {
  const w = new Where();
  whereScope(w, f.scope, alias);
  whereRange(w, f.range, `${alias}.${timeColumn}`);
  for (const [column, value] of Object.entries(equal)) {
    if (value !== undefined) w.add(`${alias}.${column} = ?`, value);
  }
  return w;
}
