import { ClampToEdgeWrapping, RepeatWrapping, SRGBColorSpace, Texture, TextureLoader } from "three";

/**
 * Textures by path, loaded once and shared. Headless there is nothing to draw, so textures
 * stay empty unless the page switches loading on.
 */
export class TextureCache {
  /** Set by the browser page; headless runs leave it off. */
  static loadImages = false;
  static baseUrl = "./";
  private static _cache = new Map<string, Texture>();
  private static _loader: TextureLoader | null = null;
  /** Copies made before their image arrived; they are refreshed when it does. */
  private static _waiting = new Map<Texture, Texture[]>();
  /** Textures whose image failed to load, for the debug counters. */
  static failed: string[] = [];

  /** The shared texture of `path` (not a copy: clone it before changing its transform). */
  static get(path: string, wrap = false): Texture {
    const key = `${path}|${wrap ? 1 : 0}`;
    let tex = TextureCache._cache.get(key);
    if (tex) return tex;
    if (TextureCache.loadImages) {
      TextureCache._loader ??= new TextureLoader();
      const loading: Texture = TextureCache._loader.load(
        TextureCache.url(path),
        () => {
          const copies = TextureCache._waiting.get(loading);
          TextureCache._waiting.delete(loading);
          if (copies) for (const c of copies) c.needsUpdate = true;
        },
        undefined,
        () => {
          // A missing texture draws as the plain material colour rather than stopping the game.
          TextureCache.failed.push(path);
          TextureCache._waiting.delete(loading);
          console.warn(`texture missing: ${path}`);
        },
      );
      tex = loading;
    } else {
      tex = new Texture();
    }
    tex.name = path;
    tex.colorSpace = SRGBColorSpace;
    tex.wrapS = tex.wrapT = wrap ? RepeatWrapping : ClampToEdgeWrapping;
    TextureCache._cache.set(key, tex);
    return tex;
  }

  /** A copy with its own tiling and offset that shares the image (and its upload). */
  static copy(tex: Texture): Texture {
    const c = tex.clone();
    const base = (tex.userData.base as Texture | undefined) ?? tex;
    c.userData.base = base;
    if (!base.image) {
      // Nothing to upload until the image arrives; the load marks the copy for upload then.
      c.version = 0;
      let list = TextureCache._waiting.get(base);
      if (!list) {
        list = [];
        TextureCache._waiting.set(base, list);
      }
      list.push(c);
    }
    return c;
  }

  static url(path: string): string {
    return TextureCache.baseUrl + path.split("/").map(encodeURIComponent).join("/");
  }

  static clear(): void {
    for (const t of TextureCache._cache.values()) t.dispose();
    TextureCache._cache.clear();
  }
}
