import type { Component } from "./Component";
import type { FrameFault } from "./FrameFault";

/**
 * The frame loop installs these so components, timers and tweens can reach it without the core
 * types importing the loop (which would make a cycle).
 */
export const runtimeHooks = {
  componentEnabled(_c: Component): void {},
  componentDisabled(_c: Component): void {},
  /** Something threw and was switched off; without a frame loop the fault is only logged. */
  fault(f: FrameFault): void {
    console.error(f);
  },
};
