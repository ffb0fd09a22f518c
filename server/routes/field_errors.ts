import { type ApiError, badRequest } from "../envelope";
import type { Fields } from "../form";
import { type FieldRules, fieldTooLongMessage, MAX_FIELD_LENGTH, MSG_TOO_MANY_FIELDS } from "./field_rules";

/** The part of an AJV error that names the field. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  /** set on the errors of a key name */
  propertyName?: string;
}

function fieldKeyOf(error: SchemaError): string | undefined {
  if (error.keyword === "required") return String(error.params.missingProperty ?? "");
  if (error.propertyName !== undefined) return error.propertyName;
  if (error.keyword === "propertyNames") return String(error.params.propertyName ?? "");
  const key = error.instancePath.split("/")[1];
  return key === undefined ? undefined : key.replace(/~1/g, "/").replace(/~0/g, "~");
}

/**
 * The refusal of a body the route's schema did not accept, in the words the user reads: the first
 * error names the field, and the field's rule gives the message.
 */
export function fieldError(errors: readonly SchemaError[], rules: FieldRules, fields: Fields): ApiError {
  const error = errors[0];
  if (error === undefined) return badRequest("请求格式不正确");
  if (error.keyword === "maxProperties") return badRequest(MSG_TOO_MANY_FIELDS);
  const key = fieldKeyOf(error);
  if (key === undefined || key === "") return badRequest("请求内容必须是表单字段");
  if (key.length > MAX_FIELD_LENGTH) return badRequest(fieldTooLongMessage(key));
  const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
  const rule = Object.hasOwn(rules, key) ? rules[key] : undefined;
  // Every field, known or not, is at most so long (a few may be longer): past that the length is what is wrong.
  const declared = rule?.schema.maxLength;
  const limit = typeof declared === "number" ? Math.max(declared, MAX_FIELD_LENGTH) : MAX_FIELD_LENGTH;
  if (!rule || (typeof value === "string" && value.length > limit)) {
    return badRequest(fieldTooLongMessage(key));
  }
  if ((value === undefined || value === "") && rule.missing) return badRequest(rule.missing);
  return badRequest(rule.message);
}
