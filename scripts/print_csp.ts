// Prints the Content-Security-Policy that the built client needs, for a host other than the
// reference back end: `npm run csp` after `npm run build`.
import { readFileSync } from "node:fs";
import { configuredOrigin, contentSecurityPolicy, inlineScriptSources } from "../server/client_files";

const read = (path: string) => {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
};
const page = read("dist/index.html");
if (!page) {
  console.error("no dist/index.html: run `npm run build` first");
  process.exit(1);
}
console.log(contentSecurityPolicy(configuredOrigin(read("dist/config.json")), inlineScriptSources(page)));
