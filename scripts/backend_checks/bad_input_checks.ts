/*
 * Turns a table of malformed requests into checks, one per row, each of which posts its request
 * and judges the refusal. envelopeOf comes first and fails on an HTTP error, on HTML and on a code
 * that is no integer; the code and the message are looked at after that. Rows with an identity use
 * the token that sign-in left in the shared context, so sign-in has to come before them.
 */
import type { Check } from "./check";
import { CheckFailure, envelopeOf, tokenOf, type WhoName } from "./context";
import type { FormFields } from "./peer_client";

// Bad input is refused with an envelope the client can show: HTTP 200, JSON, a code that is neither
// 200 nor 500, and a message. An HTML page or HTTP error only ever shows the user "网络错误".

interface BadInput {
  what: string;
  path: string;
  /**
   * Null sends the request without a token, as the sign-in row needs.
   */
  who: WhoName | null;
  fields?: FormFields;
  /**
   * For a body that encoding fields could not produce: in "%A&" the escape lacks its second hex
   * digit.
   */
  raw?: string;
}

const LONG = "9".repeat(5000);

const BAD_INPUTS: BadInput[] = [
  { what: "page 0", path: "/store/order/payOrderList", who: "store", fields: { page: 0, limit: 10 } },
  { what: "limit 101", path: "/store/order/payOrderList", who: "store", fields: { page: 1, limit: 101 } },
  {
    what: "page not a number",
    path: "/shop/myself/listStore",
    who: "merchant",
    fields: { page: "abc", limit: 10 },
  },
  {
    what: "a day that does not exist",
    path: "/store/order/payOrderStatistics",
    who: "store",
    fields: { startTime: "2025-02-30" },
  },
  {
    what: "a date in another form",
    path: "/shop/order/payRefundOrderList",
    who: "merchant",
    fields: { endTime: "2025/06/01", page: 1, limit: 10 },
  },
  {
    what: "a detail without its order number",
    path: "/store/index/indexOrderDetails",
    who: "store",
    fields: {},
  },
  {
    what: "an unknown order number",
    path: "/store/index/indexOrderDetails",
    who: "store",
    fields: { orderNo: "NO-SUCH-ORDER-0" },
  },
  {
    what: "a field 5000 characters long",
    path: "/store/order/payOrderList",
    who: "store",
    fields: { storeCode: LONG, page: 1, limit: 10 },
  },
  {
    what: "broken percent-encoding",
    path: "/store/order/payOrderList",
    who: "store",
    raw: "page=%E0%A4%A&limit=10",
  },
  { what: "a sign-in without fields", path: "/app/login", who: null, fields: {} },
  { what: "a path that does not exist", path: "/order/noSuchEndpoint", who: "store", fields: {} },
];

export function badInputChecks(): Check[] {
  return BAD_INPUTS.map((bad) => ({
    name: `bad input answered with an envelope: ${bad.what} (${bad.path})`,
    run: async (ctx) => {
      // Without a token, tokenOf throws CheckSkipped, so a failed sign-in is not reported here as
      // a wrongly handled input.
      const token = bad.who === null ? null : tokenOf(ctx.who[bad.who]);
      const env = envelopeOf(await ctx.client.post(bad.path, bad.fields ?? {}, token, bad.raw));
      // Every other integer code passes, 400 and 404 alike; the check does not ask for a
      // particular one.
      if (env.code === 200) throw new CheckFailure(`${bad.path}: accepted ${bad.what} with code 200`);
      if (env.code === 500)
        throw new CheckFailure(`${bad.path}: ${bad.what} answered code 500, a fault, not a refusal`);
      // A msg of blanks alone counts as missing.
      if (typeof env.msg !== "string" || env.msg.trim() === "") {
        throw new CheckFailure(`${bad.path}: refused ${bad.what} without a msg for the user`);
      }
    },
  }));
}
