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
  /** Paths drawn once per language (or other setting): the file each shows is picked by `_pick`. */
  private static _variants = new Set<string>();
  private static _pick: (path: string) => string = (path) => path;
  /** Every copy of a texture with variants, so a new image reaches them all. */
  private static _copies = new Map<Texture, Texture[]>();

  /**
   * Names the paths whose file depends on a setting, and how the file is picked; set before the
   * scene loads. `refreshVariants` brings textures already made up to date.
   */
  static setVariants(paths: Iterable<string>, pick: (path: string) => string): void {
    TextureCache._variants = new Set(paths);
    TextureCache._pick = pick;
  }

  /** The file drawn for `path` now. */
  static fileOf(path: string): string {
    return TextureCache._variants.has(path) ? TextureCache._pick(path) : path;
  }

  /** Loads the files of textures with variants whose pick has changed, into the textures already in use. */
  static refreshVariants(): void {
    for (const tex of TextureCache._cache.values()) {
      const path = tex.name;
      const file = TextureCache.fileOf(path);
      if (!TextureCache._variants.has(path) || tex.userData.file === file) continue;
      tex.userData.file = file;
      if (!TextureCache.loadImages) continue;
      TextureCache._loader ??= new TextureLoader();
      TextureCache._loader.load(
        TextureCache.url(file),
        (loaded) => {
          // A later switch may have picked another file meanwhile.
          if (tex.userData.file !== file) return;
          tex.image = loaded.image;
          tex.needsUpdate = true;
          for (const c of TextureCache._copies.get(tex) ?? []) c.needsUpdate = true;
        },
        undefined,
        () => {
          TextureCache.failed.push(file);
          console.warn(`texture missing: ${file}`);
        },
      );
    }
  }

  /** The shared texture of `path` (not a copy: clone it before changing its transform). */
  static get(path: string, wrap = false): Texture {
    const key = `${path}|${wrap ? 1 : 0}`;
    let tex = TextureCache._cache.get(key);
    if (tex) return tex;
    const file = TextureCache.fileOf(path);
    if (TextureCache.loadImages) {
      TextureCache._loader ??= new TextureLoader();
      const loading: Texture = TextureCache._loader.load(
        TextureCache.url(file),
        () => {
          const copies = TextureCache._waiting.get(loading);
          TextureCache._waiting.delete(loading);
          if (copies) for (const c of copies) c.needsUpdate = true;
        },
        undefined,
        () => {
          // A missing texture draws as the plain material colour rather than stopping the game.
          TextureCache.failed.push(file);
          TextureCache._waiting.delete(loading);
          console.warn(`texture missing: ${file}`);
        },
      );
      tex = loading;
    } else {
      tex = new Texture();
    }
    tex.name = path;
    tex.userData.file = file;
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
    if (TextureCache._variants.has(base.name)) {
      const copies = TextureCache._copies.get(base);
      if (copies) copies.push(c);
      else TextureCache._copies.set(base, [c]);
    }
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
    TextureCache._copies.clear();
  }
}
