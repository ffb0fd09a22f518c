// Bundle budgets: what the login screen loads (entry chunk, its static imports and CSS) and
// every chunk together, gzip; then each chunk loaded later, with its size. Run after `vite build`.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const LOGIN_BUDGET_KB = 110;
const TOTAL_BUDGET_KB = 300;
// Each capability beyond the specified screens is a lazy chunk (JS and its CSS) with a budget of
// its own: its chunks by the names of their entries.
const CAPABILITIES: { name: string; pattern: RegExp; budgetKb: number }[] = [
  { name: "trend", pattern: /^trend_page-/, budgetKb: 25 },
  {
    name: "payment alerts",
    pattern: /^(payment_alert_chunk|announcer_web|single_tab_web|single_tab_memory)-/,
    budgetKb: 20,
  },
  { name: "export", pattern: /^(record_export_page|file_share_web)-/, budgetKb: 20 },
  { name: "passkeys", pattern: /^(passkeys_page|passkeys_web)-/, budgetKb: 20 },
];
const dist = "dist";

const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

const html = readFileSync(join(dist, "index.html"), "utf8");
const entryRefs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);

// Follow the static imports of the entry: what loads before the first screen.
const seen = new Set<string>();
function visit(ref: string) {
  if (seen.has(ref)) return;
  seen.add(ref);
  if (!ref.endsWith(".js")) return;
  const code = readFileSync(join(dist, ref), "utf8");
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    visit(`assets/${m[1]}`);
  }
}
for (const ref of entryRefs) visit(ref);

const loginBytes = [...seen].reduce((sum, ref) => sum + gz(join(dist, ref)), 0);
const all = readdirSync(join(dist, "assets")).filter((f) => /\.(js|css)$/.test(f));
const totalBytes = all.reduce((sum, f) => sum + gz(join(dist, "assets", f)), 0);
const largest = all
  .map((f) => ({ f, size: gz(join(dist, "assets", f)), raw: statSync(join(dist, "assets", f)).size }))
  .sort((a, b) => b.size - a.size)
  .slice(0, 5);

console.log(
  `login screen JS+CSS: ${kb(loginBytes)} KB gzip (budget ${LOGIN_BUDGET_KB} KB) in ${seen.size} files`,
);
console.log(
  `whole app JS+CSS:   ${kb(totalBytes)} KB gzip (budget ${TOTAL_BUDGET_KB} KB) in ${all.length} files`,
);
for (const { f, size } of largest) console.log(`  ${f}: ${kb(size)} KB gzip`);
for (const { name, pattern, budgetKb } of CAPABILITIES) {
  const files = all.filter((f) => pattern.test(f));
  const bytes = files.reduce((sum, f) => sum + gz(join(dist, "assets", f)), 0);
  const inSignIn = files.some((f) => seen.has(`assets/${f}`));
  const where = files.length === 0 ? "missing" : inSignIn ? "in the sign-in script!" : "lazy";
  console.log(`  ${name} (${where}): ${kb(bytes)} KB gzip (budget ${budgetKb} KB) in ${files.length} files`);
}
const lazy = all
  .filter((f) => !seen.has(`assets/${f}`))
  .map((f) => ({ f, size: gz(join(dist, "assets", f)) }))
  .sort((a, b) => b.size - a.size);
console.log(`loaded later, ${lazy.length} files:`);
for (const { f, size } of lazy) console.log(`  ${f}: ${kb(size)} KB gzip`);
