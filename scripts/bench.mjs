// The performance and accessibility figures: bundle size, long lists, the export, Lighthouse accessibility,
// server throughput, sign-in under a flood, the first visit, the trend. Each bench prints its own; a
// figure held against a goal is a line beginning "ok" or "OVER", and those lines are gathered at the
// end, each beside the machine's load when its bench ran (the machine may be shared).
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { loadavg } from "node:os";

const steps = [
  ["build", "npx", ["vite", "build", "--logLevel", "warn"]],
  ["bundle size", "npx", ["tsx", "scripts/bench_bundle.ts"]],
  ["sign-in to dashboard", "npx", ["tsx", "scripts/bench_startup.ts"]],
  ["long list", "npx", ["tsx", "scripts/bench_list.ts"]],
  ["trend", "npx", ["tsx", "scripts/bench_trend.ts"]],
  ["export of 5,000 records", "npx", ["tsx", "scripts/bench_export.ts"]],
  ["accessibility (Lighthouse)", "npx", ["tsx", "scripts/bench_accessibility.ts"]],
  ["server throughput", "npx", ["tsx", "scripts/bench_server.ts"]],
  ["sign-in under a flood of bogus sign-ins", "npx", ["tsx", "scripts/bench_signin.ts"]],
  ["first visit through npm start", "npx", ["tsx", "scripts/bench_first_visit.ts"]],
];

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(", ");

/** Runs one bench, its output passed through; resolves with its exit code and its figure lines. */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ["inherit", "pipe", "inherit"] });
    const figures = [];
    let partial = "";
    child.stdout.on("data", (chunk) => {
      process.stdout.write(chunk);
      const lines = (partial + chunk.toString()).split("\n");
      partial = lines.pop() ?? "";
      for (const line of lines) if (/^(ok|OVER)\s/.test(line)) figures.push(line);
    });
    child.on("close", (code) => {
      if (/^(ok|OVER)\s/.test(partial)) figures.push(partial);
      resolve({ code, figures });
    });
  });
}

let ok = true;
const summary = [];
for (const [title, command, args] of steps) {
  const script = args.find((a) => a.startsWith("scripts/"));
  if (script && !existsSync(script)) {
    console.log(`\n=== ${title}: ${script} missing, skipped ===`);
    continue;
  }
  const before = load();
  console.log(`\n=== ${title} (load average ${before}) ===`);
  const result = await run(command, args);
  if (result.code !== 0) ok = false;
  if (result.figures.length > 0)
    summary.push({ title, load: `${before} → ${load()}`, figures: result.figures });
}
console.log("\n=== figures against their goals ===");
for (const { title, load: during, figures } of summary) {
  console.log(`${title} (load average ${during})`);
  for (const line of figures) console.log(`  ${line}`);
}
process.exit(ok ? 0 : 1);
