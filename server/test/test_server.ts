import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "../app";
import type { ScryptCost } from "../passwords";
import { newTestDatabase } from "./test_db";

export interface TestServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** A scrypt cost for tests, which sign in hundreds of times: about a millisecond rather than half a second. */
export const TEST_PASSWORD_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

/**
 * The real back end on a fresh, seeded database (in memory, or a new one on PostgreSQL when the tests
 * run there), listening on a free loopback port.
 */
export async function startTestServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const app = await buildApp({ passwordCost: TEST_PASSWORD_COST, ...opts, db: await newTestDatabase() });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return { url, app, close: () => app.close() };
}
