// Builds the client and the back end when their sources are newer than their output, then runs the
// compiled back end in this same process. Arguments after `npm start --` (--port, --host, --db,
// --reset, --log-level, ...) go to the back end.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const SERVER_OUT = "server-dist/main.js";

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function stale(output, sources) {
  const built = existsSync(output) ? statSync(output).mtimeMs : 0;
  return built < Math.max(...sources.map(newestMtime));
}

function build(title, args) {
  console.log(title);
  const result = spawnSync(process.execPath, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (stale("dist/index.html", ["src", "public", "index.html", "vite.config.ts", "package-lock.json"])) {
  build("Building the client…", ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"]);
}
if (stale(SERVER_OUT, ["server", "package-lock.json", "scripts/build_server.mjs"])) {
  build("Building the back end…", ["scripts/build_server.mjs"]);
}
// Stack traces name the TypeScript sources, through the bundle's source map.
process.setSourceMapsEnabled(true);
await import(pathToFileURL(resolve(SERVER_OUT)).href);
