/*
 * Prepares the Fastify instance for the routes: it adds the named schemas, sets how answers are
 * written and starts the OpenAPI generator, whose document it serves. registerContract has to be
 * awaited before routes are added, because the generator collects them as they are registered.
 * Later, for each request, checkFields turns the outcome of validation into the form fields or a
 * thrown refusal.
 */
import swagger from "@fastify/swagger";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Fields } from "../form";
import { PASSKEY_TAG, PASSKEY_TAG_DESCRIPTION } from "../passkeys/passkey_contracts";
import { NAMED_ANSWERS } from "./answer_schemas";
import { CODES_DESCRIPTION, ERROR_ENVELOPE } from "./envelope_schemas";
import { fieldError, type SchemaError } from "./field_errors";
import type { FieldRules } from "./field_rules";

// The route schemas as Fastify validates them and as the OpenAPI document states them.

/**
 * Form fields are texts and stay as sent: no coercion to numbers, no defaults filled in, nothing removed.
 */
export const AJV_OPTIONS = { coerceTypes: false, useDefaults: false, removeAdditional: false } as const;

export const OPENAPI_PATH = "/openapi.json";

/**
 * Published as the description in the document, so a change to the envelope, the prefixes or
 * paging has to be made here too. The codes are inserted from CODES_DESCRIPTION to keep their
 * wording in one place.
 */
const DESCRIPTION = `The protocol of the merchant and store back office.

Every request is POST with a form body (application/x-www-form-urlencoded; a bare key is an empty
field, and an empty field counts as not given; unknown fields are ignored). Every path but /app/login
carries the user token of the sign-in answer in the header \`token\`.

Every answer is HTTP 200 with the JSON envelope {code, msg, data, count}. ${CODES_DESCRIPTION}
\`data\` is the payload of the endpoint; \`count\`, for lists, the number of all matching rows.

Most paths are served three times: under "/shop" for merchants, under "/store" for stores, and without
a prefix for either; the client puts the prefix of the signed-in identity in front. Fixed paths (the
sign-in, and those starting with "/shop/myself") are the same for both identities.

Lists take \`page\` (from 1) and \`limit\`, newest first, so that walking the pages gives every row
once, and \`count\` equals the rows walked. Each statistics answer equals the sums of the rows its list
gives for the same fields. The schemas state what the client accepts: values it shows as text may be
text or numbers; the examples are the forms of the reference back end (amounts as "1288.50").

Optional extensions: the operations marked \`x-optional-extension\` (tag "push") are offered by some back
ends only. A client asks first (\`{prefix}/push/key\`): HTTP 404 or a code other than 200 means "not
offered", and the client then shows nothing of it.`;

/** Registers the shared schemas and the document generator before any route, and serves the document. */
export async function registerContract(app: FastifyInstance): Promise<void> {
  app.addSchema(ERROR_ENVELOPE);
  // The name is the $id that routes refer to. The schema is spread last, so an $id or title of its
  // own would win.
  for (const [name, schema] of Object.entries(NAMED_ANSWERS))
    app.addSchema({ $id: name, title: name, ...schema });
  // Answers are written as JSON text by the routes; the response schemas are the contract, not a serializer.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  // With hideUntagged a route without a tag is missing from the document. buildLocalReference
  // names shared schemas after their $id; otherwise they would appear as def-0, def-1 and so on.
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: "Merchant and store back office", version: "1.0.0", description: DESCRIPTION },
      components: {
        securitySchemes: {
          token: {
            type: "apiKey",
            in: "header",
            name: "token",
            description: "the token of the sign-in answer",
          },
        },
      },
      tags: [
        { name: "sign-in" },
        { name: "dashboard" },
        { name: "orders" },
        { name: "refunds" },
        { name: "withdrawals" },
        { name: "handovers" },
        { name: "account" },
        { name: "stores" },
        { name: "terminals" },
        { name: "notices" },
        { name: PASSKEY_TAG, description: PASSKEY_TAG_DESCRIPTION },
        {
          name: "push",
          description:
            "Optional extension: Web Push of each payment to subscribed phones. A back end without it answers " +
            "HTTP 404 or a code other than 200 to /push/key; its operations carry x-optional-extension.",
        },
      ],
    },
    hideUntagged: true,
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });
  // The route hides itself from the document. app.swagger() runs when a request comes, so routes
  // registered after this line are included; no-cache makes clients check for a newer document
  // before using a stored one.
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_req, reply) =>
    reply.header("cache-control", "no-cache").send(app.swagger()),
  );
}

/** The request's fields, or the refusal of the first one its route's schema did not accept. */
export function checkFields(req: FastifyRequest, rules: FieldRules): Fields {
  const fields = req.body as Fields;
  // Fastify fills validationError only on routes with attachValidation set; without it, a bad form
  // is refused before the handler runs and never gets here.
  const failed = req.validationError as (Error & { validation?: SchemaError[] }) | undefined;
  // An error without a list of details still ends in a refusal, made from an empty list.
  if (failed) throw fieldError(failed.validation ?? [], rules, fields);
  return fields;
}
