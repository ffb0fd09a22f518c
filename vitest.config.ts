import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { applyTestClock } from "./scripts/test_clock.mjs";

// TEST_NOW moves this process's clock and, through the environment, the test workers' and their children's.
applyTestClock();

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./src/test/setup.ts"],
    // TEST_DB=postgres: the server's tests on a throwaway PostgreSQL cluster (see server/README.md).
    globalSetup: process.env.TEST_DB === "postgres" ? ["./server/test/pg_global_setup.ts"] : [],
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: "forks",
  },
});
