/** A JSON object as decoded from an answer. */
export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected} but is ${value === null ? "null" : typeof value}`);
    this.name = "JsonTypeError";
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, "an object", value);
  return value;
}

// Readers for one key: an absent key or JSON null gives null; another type fails the decoding.

export function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new JsonTypeError(key, "a text", value);
  return value;
}

export function readInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new JsonTypeError(key, "an integer", value);
  return value;
}

export function readNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new JsonTypeError(key, "a number", value);
  return value;
}

/** A list whose JSON null elements stay absent (null) elements. */
export function readList<T>(
  json: JsonObject,
  key: string,
  element: (value: unknown) => T,
): (T | null)[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonTypeError(key, "a list", value);
  return value.map((item) => (item === null ? null : element(item)));
}

/** Element reader of a list of texts. */
export function textElement(key: string): (value: unknown) => string {
  return (value) => {
    if (typeof value !== "string") throw new JsonTypeError(`${key}[]`, "a text", value);
    return value;
  };
}

/** Element reader of a list of records: each element must be an object. */
export function recordElement<T>(key: string, fromJson: (json: JsonObject) => T): (value: unknown) => T {
  return (value) => fromJson(requireObject(value, `${key}[]`));
}

/** A list of records in their JSON form; absent elements stay null. */
export function toJsonList(list: ({ toJson(): JsonObject } | null)[] | null): (JsonObject | null)[] | null {
  return list?.map((item) => item?.toJson() ?? null) ?? null;
}

/** A nested record: absent or JSON null gives null; anything but an object fails. */
export function readRecord<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return fromJson(requireObject(value, key));
}
