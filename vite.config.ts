import { defineConfig } from "vite";
import { sizeReport } from "./tools/bundleReport";
import { gameFontSubset } from "./tools/fontSubset";
import { pageNoticeLanguage } from "./tools/pageNotice";
import { portalSdk } from "./tools/portalSdk";
import { rapierSeparateWasm } from "./tools/rapierWasm";
import { preloadGameScript } from "./tools/scriptPreload";

export default defineConfig({
  publicDir: "data",
  base: "./",
  build: {
    outDir: "dist",
    // iOS Safari parses class static blocks only from 16.4; older iPhones would show a blank page.
    target: ["es2021", "safari15", "ios15", "chrome90"],
    chunkSizeWarningLimit: 6000,
    reportCompressedSize: false,
    // The one dynamic import that matters (the game behind the page's notice) has its own link.
    modulePreload: false,
  },
  server: { host: true },
  plugins: [
    pageNoticeLanguage(),
    gameFontSubset(["Code", "data", "index.html"]),
    rapierSeparateWasm(),
    preloadGameScript(),
    portalSdk(),
    sizeReport(),
  ],
});
