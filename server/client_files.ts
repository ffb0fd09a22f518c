import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

// A content hash in the name: Vite's `name-XXXXXXXX.ext`, Workbox's `workbox-<hex>.js`.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The cache rule by name: a name that changes with its content may be kept for a year. */
export function cacheControlFor(path: string): string {
  const name = basename(path).replace(COMPRESSED_COPY, "");
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

/** The origin of config.json's `baseUrl`, or null when it names none (the app then calls its own origin). */
export function configuredOrigin(configJson: string): string | null {
  try {
    const url = (JSON.parse(configJson) as { baseUrl?: unknown } | null)?.baseUrl;
    if (typeof url !== "string" || url.trim() === "") return null;
    const origin = new URL(url.trim()).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

// A script element without a src: its text, exactly as the browser hashes it.
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The CSP sources that allow the page's own inline scripts, and nothing else inline. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (m) => `'sha256-${createHash("sha256").update(m[1], "utf8").digest("base64")}'`,
  );
}

/**
 * The policy the app runs under: its own files and the page's own inline scripts by hash, requests
 * to itself and to its configured back end.
 */
export function contentSecurityPolicy(apiOrigin: string | null, scriptHashes: string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(" "),
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self'${apiOrigin ? ` ${apiOrigin}` : ""}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** A file's text, read again only when it changes on disk; "" when it is absent or unreadable. */
function fileFollower(file: string): () => string {
  let seen = "";
  let text = "";
  return () => {
    let stamp = "none";
    try {
      const stat = statSync(file);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      // absent
    }
    if (stamp !== seen) {
      seen = stamp;
      try {
        text = stamp === "none" ? "" : readFileSync(file, "utf8");
      } catch {
        text = "";
      }
    }
    return text;
  };
}

// config.json is edited in place after the build, index.html replaced by the next one: the policy
// follows both.
function policyReader(root: string): () => string {
  const config = fileFollower(join(root, "config.json"));
  const page = fileFollower(join(root, "index.html"));
  let inputs: [string, string] | null = null;
  let policy = "";
  return () => {
    const configText = config();
    const pageText = page();
    if (!inputs || inputs[0] !== configText || inputs[1] !== pageText) {
      inputs = [configText, pageText];
      policy = contentSecurityPolicy(configuredOrigin(configText), inlineScriptSources(pageText));
    }
    return policy;
  };
}

/**
 * Serves the built client: precompressed copies by Accept-Encoding, cache headers by name and the
 * security headers on every file.
 */
export async function registerClientFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  const policy = policyReader(root);
  await app.register(fastifyStatic, {
    root,
    index: "index.html",
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header("cache-control", cacheControlFor(path));
      reply.header("vary", "Accept-Encoding");
      reply.header("content-security-policy", policy());
      reply.header("x-content-type-options", "nosniff");
      reply.header("referrer-policy", "no-referrer");
    },
  });
  // The plugin's own index lookup finds nothing when a compressed copy of index.html is missing.
  app.get("/", (_req, reply) => reply.sendFile("index.html"));
}
