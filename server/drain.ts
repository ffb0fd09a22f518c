import type { FastifyInstance } from "fastify";

/** How long a connection may stay idle after the stop before it is closed: time for requests on their way. */
const QUIET_MS = 500;
const REAP_EVERY_MS = 100;

/**
 * Stops the server without cutting a request that has reached it: it takes no new connections, answers
 * what arrives on open ones with `Connection: close`, closes connections once they are idle, cuts what
 * is left after `graceMs`, then runs the close hooks (the database is checkpointed and closed).
 *
 * Node's close() drops idle keep-alive connections at once, and a connection whose client has just sent
 * its next request looks idle until that request is read: dropping it resets the request unanswered.
 * So idle connections are closed only after a quiet while, by which time such requests are being served.
 */
export async function drainAndClose(app: FastifyInstance, graceMs: number): Promise<void> {
  const server = app.server;
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {};
  let reaper: NodeJS.Timeout | undefined;
  const quiet = setTimeout(() => {
    closeIdle();
    reaper = setInterval(closeIdle, REAP_EVERY_MS);
  }, QUIET_MS);
  const cut = setTimeout(() => server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(quiet);
    clearInterval(reaper);
    clearTimeout(cut);
  }
}
