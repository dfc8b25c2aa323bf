import { defineConfig } from "vite";

export default defineConfig({
  publicDir: "data",
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 4096,
  },
  server: { host: true },
});
