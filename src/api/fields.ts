import { type JsonObject, JsonTypeError } from "../bean/json";
import type { Fields, FieldValue } from "../util/form_encoding";

function fieldValue(row: JsonObject, key: string): FieldValue {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "string" || typeof value === "number") return value;
  // A request field is one text or number: an object or list here is a bad row, not something to send.
  throw new JsonTypeError(key, "a text or a number", value);
}

/** The named fields of a list row, in the order given; an absent key is sent as the key alone. */
export function fieldsFromRow(row: JsonObject, ...keys: string[]): Fields {
  const fields: Fields = {};
  for (const key of keys) fields[key] = fieldValue(row, key);
  return fields;
}
