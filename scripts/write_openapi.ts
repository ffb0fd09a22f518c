// Writes the contract, docs/openapi.json, from the reference back end's route schemas.
// Run: npx tsx scripts/write_openapi.ts (part of npm run build)

import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { openapiText } from "../server/openapi_text";

const target = resolve(import.meta.dirname, "..", "docs", "openapi.json");
writeFileSync(target, await openapiText());
console.log(`wrote ${target}`);
