/*
 * Builds checks that ask for a statistics answer and compare it with figures worked out from the
 * rows of the matching list. Each entry of `RULES` pairs the two paths with a function that turns
 * rows into expected figures, and `checkTotals` does the walking, asking and comparing. The rows
 * come from `walkList`, so a list already walked for that caller costs no further requests. Money
 * is summed and compared in whole cents.
 */
import { IDENTITY_MERCHANT } from "../../src/const/identity";
import { centsOf, centsText, countValueOf } from "./amounts";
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
import { endpointAt, walkList } from "./paging_checks";

// Each statistics answer equals the sums over every row its list gives for the same range.

type Row = Record<string, unknown>;
/**
 * The kind decides how the answer's field is read and how a difference is written; a money value
 * is in cents.
 */
type Expected = Record<string, { kind: "money" | "count"; value: number }>;

const money = (value: number) => ({ kind: "money" as const, value });
const count = (value: number) => ({ kind: "count" as const, value });

/**
 * Adding whole cents avoids the drift of decimal fractions, where 0.1 + 0.2 is not exactly 0.3. An
 * unreadable amount fails the check instead of counting as nothing.
 */
function sumCents(rows: Row[], key: string, at: string): number {
  let sum = 0;
  for (const [i, row] of rows.entries()) {
    const cents = centsOf(row[key]);
    if (cents === null)
      throw new CheckFailure(`${at}: row ${i + 1}'s ${key} ${JSON.stringify(row[key])} is not an amount`);
    sum += cents;
  }
  return sum;
}

/** The payment types that are cash, by the names the type list gives. */
async function cashTypes(ctx: CheckContext, who: Who): Promise<Set<string>> {
  const env = okEnvelopeOf(await ctx.client.post(`${who.prefix}/order/payTypeList`, {}, tokenOf(who)));
  const types = Array.isArray(env.data) ? (env.data as Row[]) : [];
  // The type codes are kept as text, so a code given as the number 1 in one answer and as "1" in
  // another still matches.
  return new Set(types.filter((t) => String(t?.name ?? "").includes("现金")).map((t) => String(t.type)));
}

/** The six order totals of a list of order or refund rows. */
async function sixTotals(ctx: CheckContext, who: Who, rows: Row[], at: string): Promise<Expected> {
  const cash = await cashTypes(ctx, who);
  // Either sign is enough: a typeNum among the cash types, or a type text that itself contains the
  // word for cash.
  const isCash = (row: Row) => cash.has(String(row.typeNum)) || String(row.type ?? "").includes("现金");
  const cashRows = rows.filter(isCash);
  const all = sumCents(rows, "money", at);
  const cashSum = sumCents(cashRows, "money", at);
  // `money` and `count` cover only what is not cash. Rows of 500 and 300 cents, the second in
  // cash, give allMoney 800, money 500 and cashMoney 300, with counts 2, 1 and 1.
  return {
    allMoney: money(all),
    money: money(all - cashSum),
    cashMoney: money(cashSum),
    allCount: count(rows.length),
    count: count(rows.length - cashRows.length),
    cashCount: count(cashRows.length),
  };
}

const SIX = ["allMoney", "money", "cashMoney", "allCount", "count", "cashCount"];

/**
 * Both paths are written without the caller's prefix. `at` is the list's path as it appears in
 * failure messages.
 */
interface TotalsRule {
  stats: string;
  list: string;
  expected(ctx: CheckContext, who: Who, rows: Row[], at: string): Promise<Expected>;
}

const RULES: TotalsRule[] = [
  { stats: "/order/payOrderStatistics", list: "/order/payOrderList", expected: sixTotals },
  { stats: "/order/payRefundOrderStatistics", list: "/order/payRefundOrderList", expected: sixTotals },
  {
    stats: "/order/payWithdrawOrderStatistics",
    list: "/order/payWithdrawOrderList",
    expected: async (_ctx, _who, rows, at) => ({
      money: money(sumCents(rows, "money", at)),
      count: count(rows.length),
    }),
  },
  {
    stats: "/order/handoverStatistics",
    list: "/order/listHandover",
    // The expected orderCount is the number of handover rows, not a sum over them.
    expected: async (_ctx, _who, rows, at) => ({
      orderMoney: money(sumCents(rows, "orderMoney", at)),
      orderCount: count(rows.length),
    }),
  },
  {
    stats: "/index/indexAllStatistics",
    list: "/index/indexStoreList",
    // Each row here already carries a store's own six totals, so they are added up field by field,
    // with no need for `sixTotals`.
    expected: async (_ctx, _who, rows, at) => {
      const sums: Expected = {};
      for (const key of SIX) {
        // "money" needs its own test because the ending "Money" has a capital letter; without it
        // the field would be summed as a count.
        if (key.endsWith("Money") || key === "money") sums[key] = money(sumCents(rows, key, at));
        else {
          let n = 0;
          // An unreadable count makes the sum NaN, which equals nothing, so the field is reported
          // as a difference rather than passing as 0.
          for (const row of rows) n += countValueOf(row[key]) ?? Number.NaN;
          sums[key] = count(n);
        }
      }
      return sums;
    },
  },
];

async function checkTotals(ctx: CheckContext, rule: TotalsRule, who: Who): Promise<void> {
  const statsEndpoint = endpointAt(rule.stats);
  const statsPath = statsEndpoint.prefixed ? `${who.prefix}${rule.stats}` : rule.stats;
  const listPath = `${who.prefix}${rule.list}`;
  // A list whose own walk fails also fails this check, before the statistics are asked for: sums
  // over doubtful rows would prove nothing.
  const rows = await walkList(ctx, who, rule.list);
  const env = okEnvelopeOf(await ctx.client.post(statsPath, rangeFields(ctx), tokenOf(who)));
  const data = (env.data ?? {}) as Row;
  const expected = await rule.expected(ctx, who, rows, listPath);
  const differences: string[] = [];
  // Only the expected fields are compared; others in the answer are ignored. All differences are
  // gathered first, so one failure message names every field that is off.
  for (const [key, want] of Object.entries(expected)) {
    const got = want.kind === "money" ? centsOf(data[key]) : countValueOf(data[key]);
    if (got !== want.value) {
      const wanted = want.kind === "money" ? centsText(want.value) : String(want.value);
      differences.push(`${key} is ${JSON.stringify(data[key])} but the rows give ${wanted}`);
    }
  }
  if (differences.length > 0) {
    throw new CheckFailure(
      `${statsPath}: against the ${rows.length} rows of ${listPath}, ${differences.join("; ")}`,
    );
  }
}

export function totalsChecks(): Check[] {
  const checks: Check[] = [];
  for (const rule of RULES) {
    const merchantOnly = endpointAt(rule.stats).only?.identityType === IDENTITY_MERCHANT;
    const callers: WhoName[] = merchantOnly ? ["merchant"] : ["merchant", "store"];
    for (const name of callers) {
      checks.push({
        name: `totals of ${name === "merchant" ? "/shop" : "/store"}${rule.stats} as ${name} equal the sums of ${rule.list} over the checked range`,
        // The caller is looked up when the check runs, by which time the sign-in checks have had
        // their turn to store the tokens.
        run: (ctx) => checkTotals(ctx, rule, ctx.who[name]),
      });
    }
  }
  return checks;
}
