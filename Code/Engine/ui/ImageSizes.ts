import { UIConfig } from "./UIConfig";

interface Size {
  width: number;
  height: number;
}

/**
 * Natural sizes of skin pictures, for widgets cut from a strip (the digit label). The
 * browser learns a size by loading the picture; headless runs, which load no pictures,
 * register the sizes they need with `set`.
 */
export class ImageSizes {
  private static _sizes = new Map<string, Size>();
  private static _waiting = new Map<string, (() => void)[]>();

  static set(path: string, width: number, height: number): void {
    ImageSizes._sizes.set(path, { width, height });
    const waiting = ImageSizes._waiting.get(path);
    if (!waiting) return;
    ImageSizes._waiting.delete(path);
    for (let i = 0; i < waiting.length; i++) waiting[i]();
  }

  static get(path: string): Size | null {
    return ImageSizes._sizes.get(path) ?? null;
  }

  /** Runs `done` once the size of `path` is known (at once when it is). */
  static request(path: string, done: () => void): void {
    if (ImageSizes._sizes.has(path)) {
      done();
      return;
    }
    let waiting = ImageSizes._waiting.get(path);
    if (waiting) {
      waiting.push(done);
      return;
    }
    waiting = [done];
    ImageSizes._waiting.set(path, waiting);
    const Img = (globalThis as { Image?: new () => HTMLImageElement }).Image;
    if (!Img) return;
    const img = new Img();
    img.onload = () => ImageSizes.set(path, img.naturalWidth, img.naturalHeight);
    img.onerror = () => console.warn(`ImageSizes: cannot load ${path}`);
    img.src = UIConfig.skinUrl(path);
  }

  static clear(): void {
    ImageSizes._sizes.clear();
    ImageSizes._waiting.clear();
  }
}
