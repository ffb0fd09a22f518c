import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { pwaOptions } from "./scripts/pwa_options.js";

const backend = process.env.BACKEND_URL ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react(), VitePWA(pwaOptions)],
  base: "./",
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 600 },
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
