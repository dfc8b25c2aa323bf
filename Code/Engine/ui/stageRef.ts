import type { Widget } from "./Widget";

/**
 * The current stage, held apart from `Stage2D` so that widgets can release their stage
 * listeners without importing the stage class (which extends `Widget`).
 */
export const stageRef: { current: Widget | null } = { current: null };
