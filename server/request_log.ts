import type { FastifyInstance } from "fastify";

/**
 * One line per answer: API calls at info, static files and probes (GET, HEAD) at debug. Method, path
 * without the query, status and time only: headers and bodies carry tokens and digests.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook("onResponse", async (req, reply) => {
    const quiet = req.method === "GET" || req.method === "HEAD";
    const line = {
      method: req.method,
      path: req.url.split("?")[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (quiet) req.log.debug(line, "request");
    else req.log.info(line, "request");
  });
}
