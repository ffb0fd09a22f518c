/*
 * Ties the health answer to a live database ping on each request; the cause of a failure goes to
 * the log only.
 */
import type { FastifyInstance } from "fastify";

interface Pingable {
  ping(): Promise<void>;
}

/** GET /healthz: 200 while the database answers a query, 503 otherwise. */
export function registerHealth(app: FastifyInstance, db: Pingable): void {
  app.get("/healthz", async (req, reply) => {
    // Set before the ping so both answers carry it: a cached "ok" would hide an outage.
    reply.header("cache-control", "no-store").type("text/plain; charset=utf-8");
    try {
      await db.ping();
      return reply.code(200).send("ok");
    } catch (err) {
      req.log.error({ err }, "health check: database unreachable");
      return reply.code(503).send("database unavailable");
    }
  });
}
