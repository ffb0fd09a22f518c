// Inlines the early-start script into index.html: compiled from TypeScript at build time, it runs
// as the page is parsed, before the app's own scripts have arrived. The server allows it by hash.
import { buildSync } from "esbuild";
import type { Plugin } from "vite";

export const EARLY_START_MARKER = "<!-- early-start -->";
const ENTRY = "src/platform/early_start.ts";

/** The script's text, as it stands in the page. */
export function earlyStartScript(entry = ENTRY): string {
  const { outputFiles } = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    minify: true,
    format: "iife",
    target: "es2019",
    legalComments: "none",
  });
  return outputFiles[0].text.trim();
}

export function earlyStart(): Plugin {
  return {
    name: "early-start",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        if (!html.includes(EARLY_START_MARKER)) throw new Error(`index.html has no ${EARLY_START_MARKER}`);
        return html.replace(EARLY_START_MARKER, `<script>${earlyStartScript()}</script>`);
      },
    },
  };
}
