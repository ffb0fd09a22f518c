import { request } from "node:http";
import {
  DEMO_MERCHANT_PHONE,
  DEMO_PASSWORD,
  DEMO_STORE_PHONES,
  OTHER_MERCHANT_PHONE,
  OTHER_STORE_PHONE,
  passwordDigest,
} from "../demo_accounts";
import type { TestServer } from "./test_server";

// Shared by the server's tests: a fixed clock, the demo sign-ins and a client that speaks the protocol.

/** A Monday afternoon: the morning shift has been handed over, the evening one has not. */
export const FIXED_NOW = new Date(2025, 5, 16, 16, 30, 0);
export const TODAY = "2025-06-16";

export const MERCHANT = DEMO_MERCHANT_PHONE;
export const [STORE_1, STORE_2] = DEMO_STORE_PHONES;
export const OTHER_MERCHANT = OTHER_MERCHANT_PHONE;
export const OTHER_STORE = OTHER_STORE_PHONE;
export { DEMO_PASSWORD, passwordDigest as md5 };

export interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
  count: number | null;
}

export interface RawAnswer {
  status: number;
  text: string;
}

/** Posts a raw body exactly as given. */
export async function postRaw(
  url: string,
  path: string,
  body: string,
  headers: Record<string, string> = { "content-type": "application/x-www-form-urlencoded" },
): Promise<RawAnswer> {
  const res = await fetch(url + path, { method: "POST", headers, body });
  return { status: res.status, text: await res.text() };
}

/** The body and headers of a form post as the client sends it, with the token when one is given. */
function formRequest(
  fields: Record<string, string | number>,
  token: string | undefined,
): { body: string; headers: Record<string, string> } {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = { "content-type": "application/x-www-form-urlencoded" };
  if (token !== undefined) headers.token = token;
  return { body, headers };
}

/** Posts form fields as the client does and insists on the HTTP 200 envelope. */
export async function post<T = any>(
  url: string,
  path: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<Envelope<T>> {
  const { body, headers } = formRequest(fields, token);
  const res = await fetch(url + path, { method: "POST", headers, body });
  if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as Envelope<T>;
}

export async function login(server: TestServer, phone: string, password = DEMO_PASSWORD): Promise<string> {
  const env = await post(server.url, "/app/login", { phone, password: passwordDigest(password) });
  if (env.code !== 200) throw new Error(`login ${phone}: ${env.code} ${env.msg}`);
  return env.data.token as string;
}

/** Every row of a list, walking its pages. */
export async function allRows<T = any>(
  url: string,
  path: string,
  fields: Record<string, string | number>,
  token: string,
  limit = 100,
): Promise<T[]> {
  const rows: T[] = [];
  for (let page = 1; ; page++) {
    const env = await post<T[]>(url, path, { ...fields, page, limit }, token);
    if (env.code !== 200) throw new Error(`${path}: ${env.code} ${env.msg}`);
    rows.push(...env.data);
    if (env.data.length < limit) {
      if (rows.length !== env.count) throw new Error(`${path}: ${rows.length} rows but count ${env.count}`);
      return rows;
    }
  }
}

/** Cents of a "0.00" amount text, to add amounts exactly. */
export function cents(text: string): number {
  if (!/^-?\d+\.\d{2}$/.test(text)) throw new Error(`not an amount: ${text}`);
  return Math.round(Number(text) * 100);
}

/** Posts form fields from a given loopback address (all of 127.0.0.0/8 is loopback on Linux). */
export function postFrom<T = any>(
  localAddress: string,
  url: string,
  path: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<Envelope<T>> {
  const { body, headers } = formRequest(fields, token);
  return new Promise((resolve, reject) => {
    const req = request(url + path, { method: "POST", headers, localAddress, agent: false }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        text += chunk;
      });
      res.on("end", () => {
        try {
          resolve(JSON.parse(text) as Envelope<T>);
        } catch (err) {
          reject(err);
        }
      });
    });
    req.on("error", reject);
    req.end(body);
  });
}
