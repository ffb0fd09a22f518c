import type { JsonSchema } from "./field_rules";

// The envelope every answer carries, always with HTTP status 200.

/** How an endpoint's `data` is shaped. */
export type AnswerShape =
  | { kind: "object"; data: JsonSchema }
  | { kind: "rows"; data: JsonSchema }
  | { kind: "page"; row: JsonSchema }
  | { kind: "none" };

export const ERROR_ENVELOPE_ID = "ErrorEnvelope";

export const CODES_DESCRIPTION = [
  "`code` 200: success.",
  "`code` -100: the token is missing, unknown, expired or revoked; the client signs the user out.",
  "Any other `code` is a failure whose `msg` the client shows the user as it is (this server uses 400 bad field,",
  "403 not allowed, 404 no such record or path, 413/415 bad body, 429 sign-in locked, 500 unexpected).",
].join(" ");

export const ERROR_ENVELOPE: JsonSchema = {
  $id: ERROR_ENVELOPE_ID,
  title: ERROR_ENVELOPE_ID,
  type: "object",
  description: `A refusal. ${CODES_DESCRIPTION}`,
  properties: {
    code: { type: "integer", not: { const: 200 }, examples: [-100, 400] },
    msg: { type: "string", description: "Chinese text for the user", examples: ["登录已失效，请重新登录"] },
    data: { type: "null" },
    count: { type: "null" },
  },
  required: ["code", "msg"],
};

/** The success envelope of an endpoint, with its `data` and, for a page, its `count`. */
export function okEnvelopeSchema(answer: AnswerShape): JsonSchema {
  const data =
    answer.kind === "object"
      ? answer.data
      : answer.kind === "rows"
        ? answer.data
        : answer.kind === "page"
          ? { type: "array", items: answer.row, description: "one page of rows, newest first" }
          : { type: "null" };
  const count =
    answer.kind === "page"
      ? { type: "integer", minimum: 0, description: "the number of all rows that match, on every page" }
      : { description: "not read for anything but a list; this server sends null", examples: [null] };
  return {
    type: "object",
    properties: {
      code: { const: 200 },
      msg: { type: "string", examples: ["成功"] },
      data,
      count,
    },
    required:
      answer.kind === "none"
        ? ["code"]
        : answer.kind === "page"
          ? ["code", "data", "count"]
          : ["code", "data"],
  };
}
