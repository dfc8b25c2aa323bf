import type { Component } from "./Component";

/**
 * The frame loop installs these so components can register for updates without the core
 * types importing the loop (which would make a cycle).
 */
export const runtimeHooks = {
  componentEnabled(_c: Component): void {},
  componentDisabled(_c: Component): void {},
};
