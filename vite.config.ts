import { defineConfig } from "vite";
import { sizeReport } from "./tools/bundleReport";
import { gameFontSubset } from "./tools/fontSubset";
import { pageNoticeLanguage } from "./tools/pageNotice";
import { portalSdk } from "./tools/portalSdk";
import { rapierSeparateWasm } from "./tools/rapierWasm";
import { preloadGameScript, preloadStartFiles } from "./tools/scriptPreload";

export default defineConfig({
  publicDir: "data",
  base: "./",
  build: {
    outDir: "dist",
    // iOS Safari parses class static blocks only from 16.4; older iPhones would show a blank page.
    target: ["es2021", "safari15", "ios15", "chrome90"],
    chunkSizeWarningLimit: 6000,
    reportCompressedSize: false,
    // A font file inside the style sheet would come down before the HUD whether shown or not.
    assetsInlineLimit: (file) => (file.endsWith(".woff2") ? false : undefined),
    // The one dynamic import that matters (the game behind the page's notice) has its own link.
    modulePreload: false,
  },
  server: { host: true },
  // The physics warm-up worker starts the engine on the page's compiled module, not an inline copy.
  worker: { format: "es", plugins: () => [rapierSeparateWasm()] },
  plugins: [
    pageNoticeLanguage(),
    gameFontSubset({
      roots: ["Code", "data", "index.html"],
      // The page's notice, the loading view, the HUD with the guide's first hints, and the
      // notice of a save taken by another window.
      start: [
        "index.html",
        "Code/main.ts",
        "Code/pageFailure.ts",
        "Code/GameCode/platform/SaveNotice.ts",
        "data/View_Loading.json",
        "data/View_Main.json",
        "data/View_OtherWindow.json",
        "Code/GameCode/views/View_Loading.ts",
        "Code/GameCode/views/View_Main.ts",
        "Code/GameCode/views/View_OtherWindow.ts",
        "Code/GameCode/game/guide",
      ],
    }),
    rapierSeparateWasm(),
    preloadGameScript(),
    // What the loading view asks for first: the path documents, then the world (`ResPath`).
    preloadStartFiles([
      "WaiterPath.json",
      "startPath.json",
      "overPath.json",
      "res/game3d/VelaScene_SampleScene/Conventional/SampleScene.ls",
      "res/game3d/VelaScene_SampleScene/Conventional/PropAll.lh",
      "res/game3d/VelaScene_SampleScene/Conventional/shuzi.lh",
      "res/game3d/VelaScene_SampleScene/Conventional/NPC.lh",
    ]),
    portalSdk(),
    sizeReport(),
  ],
});
