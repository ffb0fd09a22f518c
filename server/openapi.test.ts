/*
 * Holds the OpenAPI document against its committed copy, against the OpenAPI 3.1 schema and
 * against the route lists in the source. One test server serves the whole suite; its /openapi.json
 * is fetched once into `doc`, which the tests then only read. Expected paths, extension marks and
 * security are worked out from ENDPOINTS and the passkey contracts, so a new endpoint there moves
 * the expectation by itself. The push paths and the field lists are written out here and have to
 * be changed by hand.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Validator } from "@seriousme/openapi-schema-validator";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openapiText } from "./openapi_text";
import {
  LOGIN_OPTIONS_CONTRACT,
  LOGIN_WITH_PASSKEY_CONTRACT,
  PASSKEY_ENDPOINTS,
} from "./passkeys/passkey_contracts";
import { PUSH_EXTENSION } from "./push/routes";
import { ENDPOINTS } from "./routes/catalogue";
import { startTestServer, type TestServer } from "./test/test_server";

/**
 * Resolved from this file's own directory, so the test finds the document whatever the working
 * directory is.
 */
const COMMITTED = resolve(import.meta.dirname, "..", "docs", "openapi.json");

/**
 * Just the parts of an operation that the tests read.
 */
interface Operation {
  "x-optional-extension"?: string;
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  responses: Record<string, unknown>;
}

describe("the contract document", () => {
  let server: TestServer;
  let doc: {
    openapi: string;
    info: { description: string };
    paths: Record<string, { post?: Operation }>;
    components: { securitySchemes: Record<string, unknown>; schemas: Record<string, unknown> };
  };
  beforeAll(async () => {
    server = await startTestServer();
    doc = await (await fetch(`${server.url}/openapi.json`)).json();
  });
  afterAll(() => server.close());

  it("is committed as docs/openapi.json exactly as generated (npm run build:openapi writes it)", async () => {
    // The text comparison also fails on key order, indentation or a lost final newline. The parsed
    // one below compares with what the running test server sent, while openapiText builds an app
    // of its own.
    expect(readFileSync(COMMITTED, "utf8")).toBe(await openapiText());
    expect(JSON.parse(readFileSync(COMMITTED, "utf8"))).toEqual(doc);
  });

  it("validates as OpenAPI 3.1", async () => {
    expect(doc.openapi).toBe("3.1.0");
    const result = await new Validator().validate(doc);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  const WITHOUT_TOKEN = ["/app/login", LOGIN_OPTIONS_CONTRACT.path, LOGIN_WITH_PASSKEY_CONTRACT.path];
  // Four passkey endpoints at three paths each, plus the two sign-in steps: 14 paths.
  const optionalPaths = [
    LOGIN_OPTIONS_CONTRACT.path,
    LOGIN_WITH_PASSKEY_CONTRACT.path,
    ...PASSKEY_ENDPOINTS.flatMap((e) => [e.path, `/shop${e.path}`, `/store${e.path}`]),
  ];

  it("lists every path: prefixed ones under /shop, /store and bare, fixed ones once, and the sign-in", () => {
    const expected = ["/app/login", "/app/exitSystem", ...optionalPaths];
    for (const e of ENDPOINTS) {
      expected.push(e.path);
      if (e.prefixed) expected.push(`/shop${e.path}`, `/store${e.path}`);
    }
    for (const path of ["/push/key", "/push/subscribe", "/push/unsubscribe"])
      expected.push(path, `/shop${path}`, `/store${path}`);
    // Object keys are unique, so a path pushed twice into `expected` fails here as surely as a
    // missing one.
    expect(Object.keys(doc.paths).sort()).toEqual(expected.sort());
    expect(Object.values(doc.paths).every((p) => Object.keys(p).join() === "post")).toBe(true);
  });

  it("marks each extension's operations, and only those, optional", () => {
    for (const [path, item] of Object.entries(doc.paths)) {
      const marked = item.post?.["x-optional-extension"];
      // The passkey paths are looked up first; of the rest, whatever contains "/push/" belongs to
      // the push extension, and a core path must carry no mark at all.
      const extension = optionalPaths.includes(path)
        ? "passkey"
        : path.includes("/push/")
          ? PUSH_EXTENSION
          : undefined;
      expect(marked, path).toBe(extension);
    }
  });

  it("states the form encoding, the token header and the envelope with its codes", () => {
    expect(doc.components.securitySchemes.token).toEqual(
      expect.objectContaining({ type: "apiKey", in: "header", name: "token" }),
    );
    expect(doc.paths["/app/login"].post?.security).toEqual([]);
    for (const [path, item] of Object.entries(doc.paths)) {
      const op = item.post as Operation;
      expect(Object.keys(op.requestBody?.content ?? {}), path).toEqual(["application/x-www-form-urlencoded"]);
      // An empty list states that no token is needed, which differs from leaving `security` out:
      // then the document's general setting would apply.
      expect(op.security, path).toEqual(WITHOUT_TOKEN.includes(path) ? [] : [{ token: [] }]);
      expect(JSON.stringify(op.responses["200"]), path).toContain("#/components/schemas/ErrorEnvelope");
    }
    expect(doc.components.schemas.ErrorEnvelope).toBeDefined();
    for (const words of ["-100", "`code` 200", "application/x-www-form-urlencoded", '"/shop"', '"/store"']) {
      expect(doc.info.description).toContain(words);
    }
  });

  it("gives each endpoint its own fields", () => {
    const fieldsOf = (path: string) =>
      Object.keys(
        doc.paths[path].post?.requestBody?.content["application/x-www-form-urlencoded"].schema.properties ??
          {},
      );
    // toEqual compares arrays in order, so these lists fix the order of the fields as well as
    // their names.
    expect(fieldsOf("/app/login")).toEqual(["phone", "password"]);
    expect(fieldsOf("/store/order/refund")).toEqual(["money", "orderNo", "typeNum"]);
    expect(fieldsOf("/shop/order/payOrderList")).toEqual([
      "startTime",
      "endTime",
      "storeCode",
      "typeNum",
      "orderStatus",
      "page",
      "limit",
    ]);
  });
});
