import { defineConfig, type Plugin } from "vite";
import { bundleReport } from "./tools/bundleReport";

/** Prints the size of everything a first visit may download, by file. */
function sizeReport(): Plugin {
  return {
    name: "mall-size-report",
    apply: "build",
    closeBundle() {
      console.log(`\n${bundleReport("dist")}\n`);
    },
  };
}

export default defineConfig({
  publicDir: "data",
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 6000,
    reportCompressedSize: false,
  },
  server: { host: true },
  plugins: [sizeReport()],
});
