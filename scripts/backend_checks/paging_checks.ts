/*
 * Builds one check per listed path and caller, each of which walks the whole list and holds its
 * rows against the back end's `count`. The walk posts pages from 1 upwards until a page comes back
 * short, and throws a CheckFailure at the first disagreement. A walk that held is kept in
 * `ctx.walked`, so the totals checks that share the context can sum the same rows without asking
 * for them again.
 */
import { ENDPOINTS, type Endpoint } from "../../server/routes/catalogue";
import { IDENTITY_MERCHANT } from "../../src/const/identity";
import type { Check } from "./check";
import {
  type CheckContext,
  CheckFailure,
  okEnvelopeOf,
  rangeFields,
  tokenOf,
  type Who,
  type WhoName,
} from "./context";
import { merchantStoreCode, ownPath } from "./endpoint_fields";
import type { FormFields } from "./peer_client";

// Walking a list page by page gives every row exactly once, and `count` is the number of rows walked.

const PAGE_LIMIT = 10;
/**
 * Bounds a walk that would not end while full pages of new rows keep coming. The longest list that
 * passes has 9,999 rows: with 10,000 the last allowed page is still full, and page 1001 is
 * refused.
 */
const MAX_PAGES = 1000;

/** The lists walked, with the keys that tell their rows apart (the first one a row has). */
export const WALKED_LISTS: { path: string; keys: string[] }[] = [
  { path: "/order/payOrderList", keys: ["orderNo"] },
  { path: "/order/payRefundOrderList", keys: ["refundNo", "orderNo"] },
  { path: "/order/payWithdrawOrderList", keys: ["settleNo"] },
  { path: "/order/listHandover", keys: ["handoverCode"] },
  { path: "/index/indexStoreList", keys: ["storeCode", "store_name"] },
  { path: "/shop/myself/listStore", keys: ["storeCode"] },
  { path: "/myself/listEmployee", keys: ["employeeCode", "phone"] },
  { path: "/myself/listMachine", keys: ["machineSn"] },
  { path: "/myself/listSysNotice", keys: ["id"] },
];

/**
 * Throws a plain Error rather than a CheckFailure: the check lists call this while they are being
 * built, so a path absent from the catalogue stops the run before its first request.
 */
export function endpointAt(path: string): Endpoint {
  const endpoint = ENDPOINTS.find((e) => e.path === path);
  if (!endpoint) throw new Error(`no endpoint ${path}`);
  return endpoint;
}

function rowKey(row: Record<string, unknown>, keys: string[]): string {
  // The key's name is part of the text, so a refundNo and an orderNo with the same value stay
  // apart, and JSON keeps 7 and "7" apart. A row with none of the keys is told apart by its whole
  // content.
  const key = keys.find((k) => row[k] !== undefined && row[k] !== null);
  return key === undefined ? JSON.stringify(row) : `${key} ${JSON.stringify(row[key])}`;
}

async function listFields(ctx: CheckContext, endpoint: Endpoint, who: Who): Promise<FormFields> {
  const fields: FormFields = "startTime" in endpoint.fields ? rangeFields(ctx) : {};
  if (endpoint.path === "/myself/listEmployee" && who.name === "merchant") {
    fields.storeCode = await merchantStoreCode(ctx);
  }
  return fields;
}

/** Every row of a list for `who`, walked page by page; fails where the pages and `count` disagree. */
export async function walkList(
  ctx: CheckContext,
  who: Who,
  path: string,
): Promise<Record<string, unknown>[]> {
  // The caller's name belongs in the key because one path is walked separately as merchant and as
  // store.
  const cacheKey = `${who.name} ${path}`;
  const done = ctx.walked.get(cacheKey);
  if (done) return done;
  const endpoint = endpointAt(path);
  const keys = WALKED_LISTS.find((list) => list.path === path)?.keys ?? [];
  const at = ownPath(endpoint, who);
  const fields = await listFields(ctx, endpoint, who);
  const token = tokenOf(who);
  const rows: Record<string, unknown>[] = [];
  const seenOn = new Map<string, number>();
  let count: unknown;
  for (let page = 1; ; page++) {
    if (page > MAX_PAGES) {
      throw new CheckFailure(
        `${at}: more than ${MAX_PAGES} pages of ${PAGE_LIMIT}; check a shorter range with --from/--to`,
      );
    }
    const env = okEnvelopeOf(await ctx.client.post(at, { ...fields, page, limit: PAGE_LIMIT }, token));
    if (typeof env.count !== "number" || !Number.isInteger(env.count)) {
      throw new CheckFailure(`${at}: count ${JSON.stringify(env.count)} on page ${page} is not an integer`);
    }
    // Each page must repeat the count of page 1, so a list that grows or shrinks during the walk
    // fails here whenever its count moves.
    if (page > 1 && env.count !== count) {
      throw new CheckFailure(`${at}: count ${String(count)} on page 1 but ${env.count} on page ${page}`);
    }
    count = env.count;
    if (!Array.isArray(env.data)) throw new CheckFailure(`${at}: data of page ${page} is not a list`);
    if (env.data.length > PAGE_LIMIT) {
      throw new CheckFailure(
        `${at}: page ${page} has ${env.data.length} rows, more than limit ${PAGE_LIMIT}`,
      );
    }
    for (const row of env.data as Record<string, unknown>[]) {
      const key = rowKey(row ?? {}, keys);
      const earlier = seenOn.get(key);
      if (earlier !== undefined) {
        throw new CheckFailure(`${at}: the row with ${key} of page ${earlier} comes again on page ${page}`);
      }
      seenOn.set(key, page);
      rows.push(row);
    }
    // A short page is the last one: 23 rows take pages of 10, 10 and 3, while 20 rows take a
    // third, empty page to find the end.
    if (env.data.length < PAGE_LIMIT) break;
  }
  if (rows.length !== count) {
    throw new CheckFailure(`${at}: the pages hold ${rows.length} rows but count is ${String(count)}`);
  }
  // Stored only once every comparison has held, so a failed walk is done again, not reused. Later
  // callers get this same array and must not change it.
  ctx.walked.set(cacheKey, rows);
  return rows;
}

export function pagingChecks(): Check[] {
  const checks: Check[] = [];
  for (const { path } of WALKED_LISTS) {
    const endpoint = endpointAt(path);
    // An endpoint limited to the merchant identity gets no store check.
    const callers: WhoName[] =
      endpoint.only?.identityType === IDENTITY_MERCHANT ? ["merchant"] : ["merchant", "store"];
    for (const name of callers) {
      const shown = endpoint.prefixed ? `${name === "merchant" ? "/shop" : "/store"}${path}` : path;
      const ranged = "startTime" in endpoint.fields ? " over the checked range" : "";
      checks.push({
        name: `paging of ${shown} as ${name}${ranged}: every row once, count equal to the rows`,
        run: async (ctx) => {
          await walkList(ctx, ctx.who[name], path);
        },
      });
    }
  }
  return checks;
}
