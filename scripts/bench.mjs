// The performance and accessibility figures: bundle size, long lists, the export, Lighthouse accessibility,
// server throughput, sign-in under a flood, the first visit. Each bench prints its own.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const steps = [
  ["build", "npx", ["vite", "build", "--logLevel", "warn"]],
  ["bundle size", "npx", ["tsx", "scripts/bench_bundle.ts"]],
  ["sign-in to dashboard requests", "npx", ["tsx", "scripts/bench_startup.ts"]],
  ["long list", "npx", ["tsx", "scripts/bench_list.ts"]],
  ["export of 5,000 records", "npx", ["tsx", "scripts/bench_export.ts"]],
  ["accessibility (Lighthouse)", "npx", ["tsx", "scripts/bench_accessibility.ts"]],
  ["server throughput", "npx", ["tsx", "scripts/bench_server.ts"]],
  ["sign-in under a flood of bogus sign-ins", "npx", ["tsx", "scripts/bench_signin.ts"]],
  ["first visit through npm start", "npx", ["tsx", "scripts/bench_first_visit.ts"]],
];

let ok = true;
for (const [title, command, args] of steps) {
  const script = args.find((a) => a.startsWith("scripts/"));
  if (script && !existsSync(script)) {
    console.log(`\n=== ${title}: ${script} missing, skipped ===`);
    continue;
  }
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) ok = false;
}
process.exit(ok ? 0 : 1);
