// Runs every check and test suite, then prints one closing line: "tests: N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";

const out = "test-results";
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;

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
