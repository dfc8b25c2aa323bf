import type { Ctx } from "../lib/canvas";

/** Draws one image in display units onto a canvas of the given display size. */
export type Draw = (c: Ctx, w: number, h: number) => void;
