/*
 * Hands the cluster's port to the tests, whose inject("pgPort") in test_db.ts uses it to create
 * databases, and destroys the cluster at the end.
 */
import type { TestProject } from "vitest/node";
import { findPgBin, type PgCluster, startPgCluster } from "./pg_cluster";

// With TEST_DB=postgres the server's tests run against one throwaway cluster started here.

declare module "vitest" {
  export interface ProvidedContext {
    pgPort: number;
  }
}

let cluster: PgCluster | undefined;

export async function setup(project: TestProject): Promise<void> {
  const bin = findPgBin();
  if (bin === null)
    throw new Error("PostgreSQL's programs were not found (PG_BIN, pg_config, /usr/lib/postgresql)");
  cluster = await startPgCluster(bin);
  // Provided values must be serializable, so the port goes out and the cluster object stays here.
  project.provide("pgPort", cluster.port);
}

export function teardown(): void {
  // Still undefined if setup threw before startPgCluster returned.
  cluster?.destroy();
}
