import { existsSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { parseArgs } from "node:util";
import { buildApp, DEFAULT_SEED_PASSWORD } from "./app";
import { exitIfRefused } from "./db/refusal";
import {
  DEMO_MERCHANT_PHONE,
  DEMO_STORE_PHONES,
  OTHER_MERCHANT_PHONE,
  OTHER_STORE_PHONE,
} from "./demo_accounts";

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    host: { type: "string" },
    db: { type: "string" },
    reset: { type: "boolean" },
    "cors-origins": { type: "string" },
    "seed-password": { type: "string" },
    quiet: { type: "boolean" },
  },
});

const env = process.env;
const port = Number(values.port ?? env.PORT ?? 8080);
const host = values.host ?? env.HOST ?? "127.0.0.1";
const dbPath = values.db ?? env.DB_PATH ?? "data/app.db";
const corsOrigins = (values["cors-origins"] ?? env.CORS_ORIGINS ?? "")
  .split(",")
  .map((s) => s.trim())
  .filter((s) => s !== "");
const seedPassword = values["seed-password"] ?? env.SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD;
const reset = values.reset === true || env.RESET === "1";

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid port: ${values.port ?? env.PORT}`);
  process.exit(2);
}
if (dbPath !== ":memory:") mkdirSync(dirname(resolve(dbPath)), { recursive: true });
const staticDir = resolve("dist");

const app = await buildApp({
  db: dbPath,
  reset,
  seedPassword,
  corsOrigins,
  staticDir: existsSync(staticDir) ? staticDir : undefined,
  logger: values.quiet !== true,
}).catch(exitIfRefused);

const close = async () => {
  await app.close();
  process.exit(0);
};
process.on("SIGINT", close);
process.on("SIGTERM", close);

const url = await app.listen({ port, host });
console.log(`Back office server on ${url} (database ${dbPath})`);
console.log(existsSync(staticDir) ? `Serving the client from ${staticDir}` : "No dist/ found: API only");
console.log("Demo sign-ins (password from --seed-password / SEED_PASSWORD, default 123456):");
console.log(`  merchant        ${DEMO_MERCHANT_PHONE}`);
for (const phone of DEMO_STORE_PHONES) console.log(`  store           ${phone}`);
console.log(`  other merchant  ${OTHER_MERCHANT_PHONE}`);
console.log(`  its store       ${OTHER_STORE_PHONE}`);
