// Compiles the back end to one ES module, server-dist/main.js; its packages stay in node_modules.
import { buildSync } from "esbuild";

buildSync({
  entryPoints: ["server/main.ts"],
  outfile: "server-dist/main.js",
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  sourcemap: true,
  logLevel: "warning",
});
