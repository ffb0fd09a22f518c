// Nearly every function of the start-up script runs before the first screen. This hint has V8
// compile them all while the file streams in, on a background thread, instead of one at a time on
// the main thread at first call. Lazy chunks keep the default: most of their code waits for a touch.
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

export function compileHintForEntry(): Plugin {
  return {
    name: "compile-hint-entry",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry) continue;
          // The hint counts only as the file's first line.
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
