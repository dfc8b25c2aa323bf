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
