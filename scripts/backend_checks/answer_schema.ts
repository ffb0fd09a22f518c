import { Ajv, type ErrorObject, type ValidateFunction } from "ajv";
import addFormats from "ajv-formats";
import { type AnswerShape, okEnvelopeSchema } from "../../server/routes/envelope_schemas";

// Checks an answer against what the contract says of its endpoint, and says in a line where it differs.

const ajv = new Ajv({ allErrors: false, strict: false });
addFormats(ajv);
const compiled = new WeakMap<AnswerShape, ValidateFunction>();

function validatorOf(answer: AnswerShape): ValidateFunction {
  let validate = compiled.get(answer);
  if (!validate) {
    validate = ajv.compile(okEnvelopeSchema(answer));
    compiled.set(answer, validate);
  }
  return validate;
}

function valueAt(root: unknown, pointer: string): unknown {
  let value = root;
  for (const part of pointer.split("/").slice(1)) {
    if (value === null || typeof value !== "object") return undefined;
    value = (value as Record<string, unknown>)[part.replace(/~1/g, "/").replace(/~0/g, "~")];
  }
  return value;
}

function shortJson(value: unknown): string {
  const text = value === undefined ? "nothing" : JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

function errorText(error: ErrorObject, envelope: unknown): string {
  const where = error.instancePath === "" ? "the envelope" : error.instancePath.slice(1).replace(/\//g, ".");
  if (error.keyword === "required") return `${where} lacks "${String(error.params.missingProperty)}"`;
  return `${where} ${error.message ?? "is not as the contract says"}, got ${shortJson(valueAt(envelope, error.instancePath))}`;
}

/** How a success envelope differs from its endpoint's contract, or null when it does not. */
export function answerDifference(answer: AnswerShape, envelope: unknown): string | null {
  const validate = validatorOf(answer);
  if (validate(envelope)) return null;
  const errors = validate.errors ?? [];
  // An anyOf reports its branches first; the first error is the most specific one.
  return errors.length === 0 ? "does not match its contract" : errorText(errors[0], envelope);
}
