import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "./app";

export interface TestServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The real back end on an in-memory, freshly seeded database, listening on a free loopback port. */
export async function startTestServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const app = await buildApp({ ...opts, db: ":memory:" });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return { url, app, close: () => app.close() };
}
