import type { Object3D } from "three";

/**
 * The world's changes as the drawing side reads them, so that what draws the world (the
 * batcher, the blob shadows, the animators' view test) looks only at what changed since its
 * last look instead of walking thousands of still objects every frame.
 *
 * A node stamps each change with the current epoch (`Node3D.drawStamp`, `treeStamp`,
 * `branchStamp`; moves, which are many every frame, only count in `matrixVersion` and go to the
 * node's watchers). A
 * reader calls `take()` before it looks: everything stamped so far carries the returned epoch
 * or an earlier one, everything stamped later a greater one. It looks at the stamps above the
 * epoch of its previous look, so several readers each see every change once.
 */
class DrawChanges {
  /** The epoch changes are stamped with now. */
  epoch = 1;
  private readonly _detachWatchers: ((o: Object3D) => void)[] = [];

  /** Closes the current epoch and returns it. */
  take(): number {
    return this.epoch++;
  }

  /** Tells `watcher` of every object taken out of a node (a removed subtree is out of reach of a walk). */
  watchDetach(watcher: (o: Object3D) => void): void {
    if (this._detachWatchers.indexOf(watcher) < 0) this._detachWatchers.push(watcher);
  }

  unwatchDetach(watcher: (o: Object3D) => void): void {
    const i = this._detachWatchers.indexOf(watcher);
    if (i >= 0) this._detachWatchers.splice(i, 1);
  }

  /** Called by a node when `o` is taken out of it. */
  detached(o: Object3D): void {
    const list = this._detachWatchers;
    for (let i = 0; i < list.length; i++) list[i](o);
  }
}

export const drawChanges = new DrawChanges();
