import { defineConfig, type Plugin } from "vite";
import { bundleReport } from "./tools/bundleReport";
import { gameFontSubset } from "./tools/fontSubset";
import { rapierSeparateWasm } from "./tools/rapierWasm";
import { writeServiceWorker } from "./tools/serviceWorker";

/** Prints the size of everything a first visit may download, by file. */
function sizeReport(): Plugin {
  return {
    name: "mall-size-report",
    apply: "build",
    closeBundle() {
      const sw = writeServiceWorker("dist");
      console.log(`\n${bundleReport("dist")}\n\noffline cache ${sw.version}: ${sw.files} files`);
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
  plugins: [gameFontSubset(["Code", "data", "index.html"]), rapierSeparateWasm(), sizeReport()],
});
