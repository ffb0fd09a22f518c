import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { compileHintForEntry } from "./scripts/compile_hint_plugin.js";
import { earlyStart } from "./scripts/early_start_plugin.js";
import { pwaOptions } from "./scripts/pwa_options.js";

const backend = process.env.BACKEND_URL ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [
    react(),
    earlyStart(),
    compileHintForEntry(),
    VitePWA(pwaOptions),
    // .br and .gz beside each text file, served by Accept-Encoding. config.json is edited in place
    // after the build: a stale compressed copy beside it would win.
    compression({
      algorithms: ["brotliCompress", "gzip"],
      include: /\.(html|css|js|mjs|json|webmanifest|svg|txt)$/,
      exclude: /(^|\/)config\.json$/,
      logLevel: "silent",
    }),
  ],
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // Without modulepreload (Safari before 17) a lazy screen's modules only load one after another;
    // the polyfill would be start-up bytes on every phone.
    modulePreload: { polyfill: false },
    // A picture drawn from a srcset stays a file at every scale: a phone draws its 2× or 3×, so an
    // inlined 1× would be bytes in the start-up script that it never uses.
    assetsInlineLimit: (file) => (/@[123]x\.png$/.test(file) ? false : undefined),
  },
  server: {
    proxy: {
      "/app": backend,
      "/shop": backend,
      "/store": backend,
      "/order": backend,
      "/index": backend,
      "/myself": backend,
    },
  },
});
