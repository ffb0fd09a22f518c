import type { Server } from "node:http";
import type { Socket } from "node:net";

/**
 * Lets closing idle connections take those that have not carried a request yet. Node's leave them
 * open, and a browser opens some ahead of need: one would hold close() until the browser let go, which
 * may be never. Whoever delays closing idle connections (the drain on SIGTERM) delays these too.
 */
export function closeUnusedWithIdle(server: Server): void {
  const unused = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    unused.add(socket);
    socket.once("close", () => unused.delete(socket));
  });
  server.on("request", (req) => unused.delete(req.socket));
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {
    closeIdle();
    for (const socket of unused) socket.destroy();
    unused.clear();
  };
}
