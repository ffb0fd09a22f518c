import type { Fields, FieldValue } from "../bean/fields";
import { isMaskedKey, maskDigits } from "./log_mask";

export type { Fields, FieldValue } from "../bean/fields";

function encodeComponent(text: string): string {
  // Query-component encoding: also the characters encodeURIComponent leaves alone but forms reserve.
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function valueText(value: string | number): string {
  // BigInt, because toString writes integers from 1e21 up in exponent form.
  if (typeof value === "number" && Number.isInteger(value)) return BigInt(value).toString(10);
  return String(value);
}

/** Writes fields as key=value joined by "&", in the map's order; no fields give an empty body. */
export function encodeForm(fields: Fields | null | undefined): string {
  if (!fields) return "";
  return Object.entries(fields)
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeComponent(key)
        : `${encodeComponent(key)}=${encodeComponent(valueText(value))}`,
    )
    .join("&");
}

/** Fields the log never shows: the password's digest, and a passkey's signed answer. */
const HIDDEN_KEYS = new Set(["password", "credential"]);

function fieldLogValue(key: string, value: FieldValue | undefined): string {
  if (HIDDEN_KEYS.has(key)) return "<hidden>";
  if (value === null || value === undefined) return "null";
  return isMaskedKey(key) ? maskDigits(String(value)) : String(value);
}

/**
 * The fields as one log text: never the value of a "password" or "credential" field, and phone numbers only by
 * their last four digits, as in the answer log.
 */
export function fieldsLogText(fields: Fields | null | undefined): string {
  if (!fields) return "{}";
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${fieldLogValue(key, value)}`);
  return `{${parts.join(", ")}}`;
}
