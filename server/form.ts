import { badRequest } from "./envelope";

export type Fields = Record<string, string>;

/**
 * Parses a form body strictly: bad percent-encoding and repeated keys are refused, a bare key reads as "".
 * The result has no prototype, so keys like "__proto__" are plain data. How many fields and how long
 * each may be is the route schema's to say.
 */
export function parseFormBody(body: string): Fields {
  const fields: Fields = Object.create(null);
  if (body === "") return fields;
  for (const part of body.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const key = decodeFormText(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? "" : decodeFormText(part.slice(eq + 1));
    if (Object.hasOwn(fields, key)) throw badRequest(`参数 ${key.slice(0, 20)} 重复`);
    fields[key] = value;
  }
  return fields;
}

function decodeFormText(raw: string): string {
  // Most fields are plain digits and letters: nothing to decode.
  if (raw.indexOf("%") < 0 && raw.indexOf("+") < 0) return raw;
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    throw badRequest("请求内容编码有误");
  }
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
