import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cacheControlFor,
  configuredOrigin,
  IMMUTABLE,
  inlineScriptSources,
  REVALIDATE,
} from "./client_files";
import { getRaw } from "./test/raw_http";
import { startTestServer, type TestServer } from "./test/test_server";
import { FIXED_NOW, post } from "./test/test_support";

const SCRIPT = `console.log(${JSON.stringify("x".repeat(2000))});\n`;
const HASHED = "assets/index-Ab12_-Cd.js";
const INLINE = 'window.early = "读";';
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

function writeBuiltClient(dir: string, baseUrl: string): void {
  mkdirSync(join(dir, "assets", "images"), { recursive: true });
  const html = `<!doctype html><title>app</title><script>${INLINE}</script><script type="module" src="./${HASHED}"></script>`;
  writeFileSync(join(dir, "index.html"), html);
  writeFileSync(join(dir, "index.html.br"), brotliCompressSync(html));
  writeFileSync(join(dir, "index.html.gz"), gzipSync(html));
  writeFileSync(join(dir, HASHED), SCRIPT);
  writeFileSync(join(dir, `${HASHED}.br`), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, `${HASHED}.gz`), gzipSync(SCRIPT));
  writeFileSync(join(dir, "config.json"), JSON.stringify({ baseUrl }));
  writeFileSync(join(dir, "assets", "images", "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
}

describe("serving the built client", () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "dist-"));
    writeBuiltClient(dir, "https://api.example:8443/base/");
    server = await startTestServer({ now: () => FIXED_NOW, staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["", undefined, (b: Buffer) => b],
    ["identity", undefined, (b: Buffer) => b],
  ])("answers Accept-Encoding %j with %s", async (accept, encoding, decode) => {
    const headers: Record<string, string> = accept === "" ? {} : { "accept-encoding": accept };
    const res = await getRaw(`${server.url}/${HASHED}`, headers);
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  it("keeps a hashed asset for a year and has index.html revalidated by its ETag", async () => {
    const asset = await getRaw(`${server.url}/${HASHED}`, { "accept-encoding": "br" });
    expect(asset.headers["cache-control"]).toBe(IMMUTABLE);

    for (const path of ["/", "/index.html"]) {
      const page = await getRaw(`${server.url}${path}`, { "accept-encoding": "br" });
      expect(page.headers["cache-control"]).toBe(REVALIDATE);
      expect(page.headers["content-encoding"]).toBe("br");
      const etag = String(page.headers.etag);
      expect(etag).not.toBe("undefined");
      const again = await getRaw(`${server.url}${path}`, { "accept-encoding": "br", "if-none-match": etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
    const plain = await getRaw(`${server.url}/index.html`);
    const brotli = await getRaw(`${server.url}/index.html`, { "accept-encoding": "br" });
    // Each encoding is its own representation: one ETag must not validate the other.
    expect(plain.headers.etag).not.toBe(brotli.headers.etag);
  });

  it("serves config.json as it is on disk, revalidated, like the fixed pictures", async () => {
    const res = await getRaw(`${server.url}/config.json`, { "accept-encoding": "br, gzip" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toEqual({ baseUrl: "https://api.example:8443/base/" });
    expect(res.headers["cache-control"]).toBe(REVALIDATE);
    const logo = await getRaw(`${server.url}/assets/images/logo.png`);
    expect(logo.headers["cache-control"]).toBe(REVALIDATE);
    expect(logo.headers.etag).toBeDefined();
  });

  it("sends the security headers with the client, its policy naming the configured back end", async () => {
    for (const path of ["/", `/${HASHED}`, "/config.json"]) {
      const res = await getRaw(`${server.url}${path}`);
      const csp = String(res.headers["content-security-policy"]);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("connect-src 'self' https://api.example:8443;");
      expect(csp).toContain("frame-ancestors 'none'");
      // The page's own inline script by its hash, and nothing else inline.
      expect(csp).toContain(`script-src 'self' ${sha256(INLINE)};`);
      expect(csp).not.toContain("unsafe-eval");
      expect(csp).not.toContain("unsafe-inline");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
    }
  });

  it("follows config.json when it is edited after the start", async () => {
    writeFileSync(join(dir, "config.json"), JSON.stringify({ baseUrl: "" }));
    const res = await getRaw(`${server.url}/`);
    expect(String(res.headers["content-security-policy"])).toContain("connect-src 'self';");
    writeFileSync(join(dir, "config.json"), JSON.stringify({ baseUrl: "https://api.example:8443/base/" }));
  });

  it("follows index.html when the next build replaces it", async () => {
    const next = 'window.early = "next";';
    const html = `<!doctype html><title>app</title><script>${next}</script>`;
    writeFileSync(join(dir, "index.html"), html);
    try {
      const res = await getRaw(`${server.url}/config.json`);
      expect(String(res.headers["content-security-policy"])).toContain(`script-src 'self' ${sha256(next)};`);
    } finally {
      writeBuiltClient(dir, "https://api.example:8443/base/");
    }
  });

  it("answers a path that is neither a file nor the app with a plain 404, API calls with the envelope", async () => {
    for (const path of ["/robots.txt", "/assets/nothing-Ab12Cd34.js", "/app/login"]) {
      const res = await getRaw(`${server.url}${path}`, { "accept-encoding": "br" });
      expect(res.status).toBe(404);
      expect(res.headers["content-type"]).toMatch(/^text\/plain/);
      expect(res.body.toString()).toBe("Not Found");
    }
    expect((await post(server.url, "/order/nothing", {})).code).toBe(404);
  });

  it("answers /healthz while the database is reachable", async () => {
    const res = await getRaw(`${server.url}/healthz`);
    expect(res.status).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
  });
});

describe("the hashes of a page's inline scripts", () => {
  it.each([
    ["none", `<script type="module" src="./a.js"></script>`, []],
    ["one, exactly its text", "<script>\n  go();\n</script>", ["\n  go();\n"]],
    [
      "each of several, with attributes, not those with a src",
      `<SCRIPT nonce="x">a()</SCRIPT><script src="b.js"></script><script type="text/javascript">c()</script >`,
      ["a()", "c()"],
    ],
  ])("%s", (_what, html, texts) => {
    expect(inlineScriptSources(html)).toEqual(texts.map(sha256));
  });
});

describe("the cache rule by name", () => {
  it.each([
    ["assets/index-ClOy68FA.js", IMMUTABLE],
    ["assets/index-ClOy68FA.js.br", IMMUTABLE],
    ["assets/date_range_picker_web-Bfv1sPJD.css.gz", IMMUTABLE],
    ["assets/logo-a1B2_c3-.png", IMMUTABLE],
    ["workbox-5a3d2f1e.js", IMMUTABLE],
    ["index.html", REVALIDATE],
    ["index.html.br", REVALIDATE],
    ["config.json", REVALIDATE],
    ["manifest.webmanifest", REVALIDATE],
    ["sw.js", REVALIDATE],
    ["registerSW.js", REVALIDATE],
    ["assets/images/logo.png", REVALIDATE],
    ["assets/images/orderstatus_success.png", REVALIDATE],
  ])("%s: %s", (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  it("finds no hash in the fixed names of public/, which are copied as they are", () => {
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((f) =>
        statSync(join(dir, f)).isDirectory() ? files(join(dir, f)) : [join(dir, f)],
      );
    const hashedLooking = files("public").filter((f) => cacheControlFor(f) === IMMUTABLE);
    expect(hashedLooking.map((f) => relative("public", f))).toEqual([]);
  });
});

describe("the configured back end's origin", () => {
  it.each([
    ['{"baseUrl":"https://api.example/"}', "https://api.example"],
    ['{"baseUrl":" http://10.0.0.5:8080 "}', "http://10.0.0.5:8080"],
    ['{"baseUrl":""}', null],
    ["{}", null],
    ['{"baseUrl":42}', null],
    ['{"baseUrl":"not a url"}', null],
    ["not json", null],
    ["", null],
  ])("%s → %s", (text, origin) => {
    expect(configuredOrigin(text)).toBe(origin);
  });
});
