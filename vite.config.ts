import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { bundleReport } from "./tools/bundleReport";
import { gameFontSubset } from "./tools/fontSubset";
import { rapierSeparateWasm } from "./tools/rapierWasm";
import { writeServiceWorker } from "./tools/serviceWorker";

/** Prints the size of everything a first visit may download, by file. */
function sizeReport(): Plugin {
  let outDir = "dist";
  return {
    name: "mall-size-report",
    apply: "build",
    configResolved(config) {
      // The folder this build writes (`--outDir` included), not always dist/.
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const sw = writeServiceWorker(outDir);
      console.log(`\n${bundleReport(outDir)}\n\noffline cache ${sw.version}: ${sw.files} files`);
    },
  };
}

export default defineConfig({
  publicDir: "data",
  base: "./",
  build: {
    outDir: "dist",
    target: ["es2021", "safari15", "ios15", "chrome90"],
    chunkSizeWarningLimit: 6000,
    reportCompressedSize: false,
  },
  server: { host: true },
  plugins: [gameFontSubset(["Code", "data", "index.html"]), rapierSeparateWasm(), sizeReport()],
});
