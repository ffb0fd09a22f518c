import { badRequest } from "./envelope";

export type Fields = Record<string, string>;

const MAX_FIELDS = 50;

/**
 * Parses a form body strictly: bad percent-encoding and repeated keys are refused, a bare key reads as "".
 * The result has no prototype, so keys like "__proto__" are plain data.
 */
export function parseFormBody(body: string): Fields {
  const fields: Fields = Object.create(null);
  if (body === "") return fields;
  const parts = body.split("&");
  if (parts.length > MAX_FIELDS) throw badRequest("请求参数过多");
  for (const part of parts) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? "" : part.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, " "));
      value = decodeURIComponent(rawValue.replace(/\+/g, " "));
    } catch {
      throw badRequest("请求内容编码有误");
    }
    if (Object.hasOwn(fields, key)) throw badRequest(`参数 ${key} 重复`);
    fields[key] = value;
  }
  return fields;
}

/** Brings a parsed JSON body to the same flat text map; nested values are refused. */
export function fieldsFromJson(body: unknown): Fields {
  const fields: Fields = Object.create(null);
  if (body === null || body === undefined) return fields;
  if (typeof body !== "object" || Array.isArray(body)) throw badRequest("请求内容必须是表单字段");
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (value === null) fields[key] = "";
    else if (typeof value === "string" || typeof value === "number" || typeof value === "boolean")
      fields[key] = String(value);
    else throw badRequest(`参数 ${key} 格式不正确`);
  }
  return fields;
}
