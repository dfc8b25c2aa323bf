/*
 * Turns manifest entries into image files. An asset or its path is resolved to a drawing function,
 * painted in display units on a scaled canvas and encoded according to the file extension;
 * writeImage then stores the bytes below a root folder and returns their count.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { surface } from "./lib/canvas";
import { encodePngSmall } from "./lib/png";
import { type ImageAsset, imageByPath } from "./manifest";
import { DRAWINGS } from "./registry";

/** JPEG quality of the loading background. */
const JPEG_QUALITY = 65;

/** Renders one manifest image to its file bytes (PNG, or JPEG for .jpg). */
export function renderImage(asset: ImageAsset | string): Buffer {
  const a = typeof asset === "string" ? imageByPath(asset) : asset;
  if (!a) throw new Error(`not in the manifest: ${asset}`);
  const draw = DRAWINGS[a.path];
  if (!draw) throw new Error(`no drawing for ${a.path}`);
  const { canvas, c } = surface(a.width, a.height, a.scale);
  draw(c, a.width, a.height);
  if (a.path.endsWith(".jpg")) return canvas.toBuffer("image/jpeg", JPEG_QUALITY);
  // Reads back real pixels, so the size comes from the canvas, not from a.width and a.height in
  // display units.
  const px = c.getImageData(0, 0, canvas.width, canvas.height).data;
  return encodePngSmall(canvas.width, canvas.height, px);
}

export function writeImage(root: string, a: ImageAsset): number {
  const bytes = renderImage(a);
  const out = join(root, a.path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  return bytes.length;
}
