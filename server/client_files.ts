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

/** The policy the app runs under: its own files only, requests to itself and to its configured back end. */
export function contentSecurityPolicy(apiOrigin: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self'${apiOrigin ? ` ${apiOrigin}` : ""}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** config.json is edited in place after the build: read it again whenever it changes. */
function policyReader(root: string): () => string {
  const file = join(root, "config.json");
  let seen = "";
  let policy = contentSecurityPolicy(null);
  return () => {
    let stamp = "none";
    try {
      const stat = statSync(file);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      // no config.json: the app calls its own origin
    }
    if (stamp !== seen) {
      seen = stamp;
      let text = "";
      try {
        text = stamp === "none" ? "" : readFileSync(file, "utf8");
      } catch {
        // unreadable: as if absent
      }
      policy = contentSecurityPolicy(configuredOrigin(text));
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
