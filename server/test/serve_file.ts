import { buildApp } from "../app";
import { dbTargetOf } from "../db_setting";
import { TEST_PASSWORD_COST } from "./test_server";

// A server process for tests: the real back end on a given database (a file, or a PostgreSQL URL), on a
// fixed clock, at the test hash cost or at scrypt's N = 2^LOG_N; SERVE_PUSH (JSON) gives its push
// settings.
// Run: node --import tsx serve_file.ts FILE|URL NOW_MS [LOG_N]

const [file, nowMs, logN] = process.argv.slice(2);
const app = await buildApp({
  db: dbTargetOf(file, {}, 4),
  now: () => new Date(Number(nowMs)),
  passwordCost: logN ? { ...TEST_PASSWORD_COST, N: 2 ** Number(logN) } : TEST_PASSWORD_COST,
  ...(process.env.SERVE_PUSH ? { push: JSON.parse(process.env.SERVE_PUSH) } : {}),
});
const url = await app.listen({ host: "127.0.0.1", port: 0 });
process.stdout.write(`${url}\n`);
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
