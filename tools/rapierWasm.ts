import type { Plugin } from "vite";

/** The physics package's module that carries its WebAssembly inline, as base64 text. */
const RAPIER_MODULE = /@dimforge[\\/]rapier3d-compat[\\/]dist[\\/]rapier\.mjs$/;
/** Its init call: `{module_or_path: <decoder>.toByteArray("<base64>").buffer}`. */
const INLINE_WASM = /\{module_or_path:[A-Za-z_$][\w$]*\.toByteArray\("[A-Za-z0-9+/=]+"\)\.buffer\}/;

/**
 * Ships Rapier's WebAssembly as its own file instead of base64 inside the script: 30 % smaller
 * compressed, compiled while it streams in, and fetched from the page's start (a preload link)
 * in parallel with the script, and compiled from the page's first script on (`earlyWasm.ts`).
 * Node and the tests keep the inline build.
 */
export function rapierSeparateWasm(): Plugin {
  return {
    name: "mall-rapier-separate-wasm",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!RAPIER_MODULE.test(id)) return null;
      if (!INLINE_WASM.test(code)) {
        this.warn("Rapier's inline WebAssembly was not found; the build keeps it inline");
        return null;
      }
      return {
        code:
          `import __rapierWasmUrl from "./rapier_wasm3d_bg.wasm?url";\n` +
          `import { takePhysicsEarly as __takePhysicsEarly } from "/Code/Engine/physics/earlyWasm.ts";\n` +
          code.replace(INLINE_WASM, "{module_or_path:__takePhysicsEarly(__rapierWasmUrl)}"),
        map: null,
      };
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const wasmFile = Object.keys(ctx.bundle ?? {}).find((f) => /rapier_wasm3d_bg.*\.wasm$/.test(f));
        if (!wasmFile) return [];
        return [
          {
            tag: "link",
            attrs: {
              rel: "preload",
              href: `./${wasmFile}`,
              as: "fetch",
              type: "application/wasm",
              crossorigin: "",
            },
            injectTo: "head",
          },
        ];
      },
    },
  };
}
