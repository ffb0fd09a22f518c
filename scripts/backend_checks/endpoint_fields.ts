import { ENDPOINTS, type Endpoint } from "../../server/routes/catalogue";
import { type CheckContext, CheckSkipped, okEnvelopeOf, rangeFields, tokenOf, type Who } from "./context";
import type { FormFields } from "./peer_client";

// The fields the kit sends to each endpoint: the checked range, a first page, and for the detail
// endpoints the keys of a row of their list, as the client sends them.

/** The path of an endpoint as `who` calls it: under its own prefix, or the fixed path. */
export function ownPath(endpoint: Endpoint, who: Who): string {
  return endpoint.prefixed ? `${who.prefix}${endpoint.path}` : endpoint.path;
}

/** Which list a detail endpoint takes its row from, and which keys of the row it sends. */
const DETAIL_SOURCES: Record<string, { list: string; keys: string[] }> = {
  "/index/indexOrderDetails": { list: "/order/payOrderList", keys: ["orderNo", "typeNum"] },
  "/order/payRefundOrderDetails": { list: "/order/payRefundOrderList", keys: ["orderNo", "typeNum"] },
  "/order/payWithdrawOrderDetails": { list: "/order/payWithdrawOrderList", keys: ["settleNo"] },
  "/order/handoverDetail": { list: "/order/listHandover", keys: ["handoverCode"] },
};

const WIDER_DAYS = 90;

function daysBefore(day: string, days: number): string {
  const [y, m, d] = day.split("-").map(Number);
  const probe = new Date(Date.UTC(y, m - 1, d - days));
  return probe.toISOString().slice(0, 10);
}

/** Of `fields`, those the endpoint takes: the kit sends what the client sends, nothing more. */
export function declaredFields(endpoint: Endpoint, fields: FormFields): FormFields {
  return Object.fromEntries(Object.entries(fields).filter(([key]) => key in endpoint.fields));
}

/** The first row of a list for `who`, in the checked range or else the 90 days before its end. */
export async function sampleRow(ctx: CheckContext, who: Who, list: string): Promise<Record<string, unknown>> {
  const key = `${who.name} ${list}`;
  if (!ctx.samples.has(key)) {
    const endpoint = ENDPOINTS.find((e) => e.path === list);
    if (!endpoint) throw new Error(`no endpoint ${list}`);
    const path = ownPath(endpoint, who);
    const token = tokenOf(who);
    let row: Record<string, unknown> | null = null;
    for (const range of [
      rangeFields(ctx),
      { startTime: daysBefore(ctx.options.to, WIDER_DAYS), endTime: ctx.options.to },
    ]) {
      const fields = declaredFields(endpoint, { ...range, page: 1, limit: 1 });
      const env = okEnvelopeOf(await ctx.client.post(path, fields, token));
      const first = Array.isArray(env.data) ? env.data[0] : undefined;
      if (typeof first === "object" && first !== null) {
        row = first as Record<string, unknown>;
        break;
      }
    }
    ctx.samples.set(key, row);
  }
  const row = ctx.samples.get(key);
  if (!row) throw new CheckSkipped(`${who.prefix}${list} has no rows for ${who.name} to take a detail from`);
  return row;
}

function rowFields(row: Record<string, unknown>, keys: string[]): FormFields {
  const fields: FormFields = {};
  for (const key of keys) {
    const v = row[key];
    fields[key] = typeof v === "string" || typeof v === "number" ? v : null;
  }
  return fields;
}

/** A store the merchant may name, from its store list. */
export async function merchantStoreCode(ctx: CheckContext): Promise<string> {
  const row = await sampleRow(ctx, ctx.who.merchant, "/order/payStoreList");
  return String(row.storeCode ?? "");
}

export async function fieldsFor(ctx: CheckContext, endpoint: Endpoint, who: Who): Promise<FormFields> {
  const source = DETAIL_SOURCES[endpoint.path];
  if (source) return rowFields(await sampleRow(ctx, who, source.list), source.keys);
  const fields: FormFields = {};
  if ("startTime" in endpoint.fields) Object.assign(fields, rangeFields(ctx));
  if ("page" in endpoint.fields) Object.assign(fields, { page: 1, limit: 10 });
  if ("type" in endpoint.fields) fields.type = "0";
  if (endpoint.path === "/myself/singleStore" || endpoint.path === "/shop/myself/listStoreMachine") {
    fields.storeCode = who.name === "merchant" ? await merchantStoreCode(ctx) : "";
  }
  return fields;
}
