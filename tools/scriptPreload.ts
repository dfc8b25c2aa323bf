import type { Plugin } from "vite";

/**
 * The page's first script only waits for the health notice to be painted before it imports
 * the game; a preload link fetches (and compiles) the game's script from the page's start.
 */
export function preloadGameScript(chunkName = "main"): Plugin {
  return {
    name: "mall-preload-game-script",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === "chunk" && c.isDynamicEntry && c.name === chunkName,
        );
        if (!chunk) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", href: `./${chunk.fileName}`, crossorigin: "" },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

/**
 * Preload links for files of the resource root the start fetches once the game's script runs
 * (the path documents, the scene and its libraries): they come down while the script is read
 * and the engine starts, and the game's own request is answered from them.
 */
export function preloadStartFiles(files: readonly string[]): Plugin {
  return {
    name: "mall-preload-start-files",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler() {
        return files.map((file) => ({
          tag: "link",
          attrs: {
            rel: "preload",
            href: `./${file.split("/").map(encodeURIComponent).join("/")}`,
            as: "fetch",
            crossorigin: "",
          },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
