// The client's layers point down only, and nothing in src/ or server/ imports in a circle.
// Tests and test support may reach anywhere; what ships may not.
const tests = "(\\.test\\.tsx?$|^src/test/|^server/test/|^e2e/)";

// Each layer and the layers it may import, besides itself.
const layers = {
  ui: ["widget", "model", "api", "util", "bean", "const", "conf", "platform"],
  widget: ["model", "api", "util", "bean", "const", "conf", "platform"],
  model: ["api", "util", "bean", "const", "conf", "platform"],
  api: ["util", "bean", "const", "conf", "platform"],
  util: ["bean", "const", "conf", "platform"],
  bean: ["const", "conf", "platform"],
  const: ["conf", "platform"],
  conf: ["platform"],
  platform: [],
};

/**
 * Rules are built from the table above, so a new folder needs only its row there. For `model`,
 * `from` takes every file under src/model/ but tests, and `to` takes anything in src/ that is
 * outside `^src/(model|api|util|bean|const|conf|platform)/`. So a model file importing src/widget/
 * is an error, while one importing a stylesheet passes through the `.css` exception. A file lying
 * directly in src/ belongs to no layer: no layer may import it, and these rules do not limit what
 * it imports.
 */
const layerRules = Object.entries(layers).map(([layer, below]) => ({
  name: `${layer}-points-down`,
  comment: `src/${layer} may import only ${below.length ? below.join(", ") : "itself"} of the app`,
  severity: "error",
  from: { path: `^src/${layer}/`, pathNot: tests },
  to: {
    path: "^src/",
    pathNot: [`^src/(${[layer, ...below].join("|")})/`, "\\.css$"],
  },
}));

// An import breaks a rule when it matches both `from` and `to`, and a `pathNot` list excuses a
// path that matches any one of its entries. With `tsPreCompilationDeps` on, imports of types alone
// count as well.
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "a cycle makes start-up order depend on who imports first",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: "web-bound-in-one-place",
      comment: "only src/platform/web.ts picks the web implementation of a platform piece",
      severity: "error",
      from: { path: "^src/", pathNot: [tests, "^src/platform/web\\.ts$", "^src/platform/[^/]+_web\\.tsx?$"] },
      to: { path: "^src/platform/[^/]+_web\\.tsx?$" },
    },
    {
      name: "client-apart-from-server",
      comment: "what ships to phones never pulls in the back end",
      severity: "error",
      from: { path: "^src/", pathNot: tests },
      to: { path: "^server/" },
    },
    {
      name: "server-apart-from-client",
      comment: "the back end shares only the constants both sides speak",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^src/", pathNot: "^src/const/identity\\.ts$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)node_modules/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs"] },
  },
};
