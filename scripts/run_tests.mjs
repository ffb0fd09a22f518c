// Runs every check and test suite, then prints one closing line: "tests: N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { applyTestClock } from "./test_clock.mjs";

const out = "test-results";
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;

// TEST_NOW: every process below inherits the clock and the zone set up here, once for the run (each
// test runner's configuration decides how its processes take it).
try {
  const clock = applyTestClock({ shiftDate: false });
  if (clock) console.log(`Running as at ${process.env.TEST_NOW} (time zone ${clock.zone})`);
} catch (err) {
  console.log(err.message);
  writeFileSync(`${out}/summary.txt`, "tests: 0 passed, 1 failed\n");
  console.log("\ntests: 0 passed, 1 failed");
  process.exit(1);
}

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(title, command, args) {
  if (!run(title, command, args)) {
    console.log(`${title} failed`);
    failed++;
  }
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : null;
  } catch {
    return null;
  }
}

check("type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
check("lint", "npx", ["biome", "check", "."]);

const vitestJson = `${out}/vitest.json`;
const unitOk = run("unit, component and server tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestJson}`,
]);
const unit = readJson(vitestJson);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  // A file that fails to load has no test results of its own: count it once.
  const unloadable = (unit.testResults ?? []).filter(
    (file) => file.status === "failed" && (file.assertionResults ?? []).length === 0,
  ).length;
  failed += (unit.numFailedTests ?? 0) + unloadable;
}
if (!unitOk && !(unit?.numFailedTests || unit?.numFailedTestSuites)) failed++;

// The server's tests, the multi-process ones and the check kit again on PostgreSQL, on a throwaway
// cluster the tests start themselves (server/test/pg_cluster.ts finds its programs).
const pgBin = spawnSync(
  process.execPath,
  [
    "--import",
    "tsx",
    "-e",
    'import("./server/test/pg_cluster.ts").then((m) => console.log(m.findPgBin() ?? ""))',
  ],
  { encoding: "utf8" },
).stdout.trim();
if (pgBin === "") {
  if (process.env.CI === "true") {
    console.log(
      "\nPostgreSQL: its programs were not found (PG_BIN, pg_config, /usr/lib/postgresql): failed under CI",
    );
    failed++;
  } else {
    console.log(
      "\nPostgreSQL: its programs were not found (PG_BIN, pg_config, /usr/lib/postgresql): its tests skipped",
    );
  }
} else {
  const pgJson = `${out}/vitest-postgres.json`;
  const pgOk = run(
    "server tests on PostgreSQL",
    "npx",
    [
      "vitest",
      "run",
      "server",
      "scripts/backend_checks",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${pgJson}`,
    ],
    { TEST_DB: "postgres", PG_BIN: pgBin },
  );
  const pgRun = readJson(pgJson);
  if (pgRun) {
    passed += pgRun.numPassedTests ?? 0;
    failed += pgRun.numFailedTests ?? 0;
  }
  if (!pgOk && !pgRun?.numFailedTests) failed++;
}

const buildOk = run("build", "npx", ["vite", "build", "--logLevel", "warn"]);
if (!buildOk) failed++;

const e2eJson = `${out}/e2e.json`;
if (buildOk) {
  const e2eOk = run("browser tests", "npx", ["playwright", "test", "--reporter=list,json"], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  const e2e = readJson(e2eJson);
  const stats = e2e?.stats;
  if (stats) {
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
  }
  if (!e2eOk && !stats?.unexpected) failed++;
}

const summary = `tests: ${passed} passed, ${failed} failed`;
writeFileSync(`${out}/summary.txt`, `${summary}\n`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
