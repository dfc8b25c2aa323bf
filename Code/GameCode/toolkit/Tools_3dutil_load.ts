import type { Node3D } from "../../Engine/core/Node3D";
import { loader } from "../../Engine/res/Loader";
import { _Tools_3dutil } from "./Tools_3dutil";

declare module "./Tools_3dutil" {
  interface _Tools_3dutil {
    /** Passes a fresh copy of the prefab at `path` to `callback` (on `caller`), loading it first if needed. */
    LoadSprite3D(path: string, callback: (node: Node3D) => void, caller?: object | null): void;
    /** Passes the resource at `path` to `callback`, loading it first if needed. */
    LoadResource<T = unknown>(path: string, callback: (res: T) => void): void;
  }
}

/** A caller that has been destroyed since the load began no longer wants the answer. */
function gone(caller: object | null | undefined): boolean {
  return !!caller && (caller as { destroyed?: unknown }).destroyed === true;
}

function instantiate(path: string, res: unknown): Node3D | null {
  const node = res as Node3D | undefined;
  if (node?.isNode3D) return node.clone();
  console.error(`LoadSprite3D: ${path} is not a prefab`);
  return null;
}

Object.assign(_Tools_3dutil.prototype, {
  LoadSprite3D(
    this: _Tools_3dutil,
    path: string,
    callback: (node: Node3D) => void,
    caller: object | null = null,
  ): void {
    const cached = loader.getRes(path);
    if (cached !== undefined) {
      const copy = instantiate(path, cached);
      if (copy) callback.call(caller, copy);
      return;
    }
    loader.load([path], {
      complete: () => {
        if (gone(caller)) return;
        const copy = instantiate(path, loader.getRes(path));
        if (copy) callback.call(caller, copy);
      },
      error: (p, reason) => console.error(`LoadSprite3D: could not load ${p}`, reason),
    });
  },

  LoadResource<T>(this: _Tools_3dutil, path: string, callback: (res: T) => void): void {
    const cached = loader.getRes<T>(path);
    if (cached !== undefined) {
      callback(cached);
      return;
    }
    loader.load([path], {
      complete: () => callback(loader.getRes<T>(path) as T),
      error: (p, reason) => console.error(`LoadResource: could not load ${p}`, reason),
    });
  },
});
