import { describeOwner, FrameFault, listenerName } from "./FrameFault";
import { runtimeHooks } from "./runtimeHooks";

/** A listener entry; kept in arrays that are compacted after dispatch so emitting never allocates. */
interface Listener {
  owner: object | null;
  fn: (...args: any[]) => void;
  once: boolean;
  dead: boolean;
}

/**
 * Named events with owners. `offAll(owner)` drops every listener an owner registered,
 * which is how views and scripts release what they hold when they go away. A listener that
 * throws is removed and reported once (`runtimeHooks.fault`); the dispatch goes on.
 */
export class EventDispatcher<Events extends { [K in keyof Events]: unknown[] } = Record<string, any[]>> {
  private _events = new Map<keyof Events, Listener[]>();
  private _emitting = 0;

  on<K extends keyof Events>(type: K, owner: object | null, fn: (...args: Events[K]) => void): this {
    return this._add(type, owner, fn, false);
  }

  once<K extends keyof Events>(type: K, owner: object | null, fn: (...args: Events[K]) => void): this {
    return this._add(type, owner, fn, true);
  }

  off<K extends keyof Events>(type: K, owner: object | null, fn?: (...args: Events[K]) => void): this {
    const list = this._events.get(type);
    if (!list) return this;
    for (let i = 0; i < list.length; i++) {
      const l = list[i];
      if (l.owner === owner && (!fn || l.fn === fn)) l.dead = true;
    }
    this._compact(type, list);
    return this;
  }

  /** Removes every listener of `owner` (of one type, or of all types). */
  offAll(owner: object | null, type?: keyof Events): this {
    for (const [key, list] of this._events) {
      if (type !== undefined && key !== type) continue;
      for (let i = 0; i < list.length; i++) if (list[i].owner === owner) list[i].dead = true;
      this._compact(key, list);
    }
    return this;
  }

  hasListener(type: keyof Events): boolean {
    const list = this._events.get(type);
    if (!list) return false;
    for (let i = 0; i < list.length; i++) if (!list[i].dead) return true;
    return false;
  }

  /** Calls the listeners of `type` in registration order; returns whether any was called. */
  event<K extends keyof Events>(type: K, ...args: Events[K]): boolean {
    const list = this._events.get(type);
    if (!list || list.length === 0) return false;
    let called = false;
    this._emitting++;
    try {
      // Listeners added during dispatch wait for the next event.
      const n = list.length;
      for (let i = 0; i < n; i++) {
        const l = list[i];
        if (l.dead) continue;
        if (l.once) l.dead = true;
        called = true;
        try {
          l.fn.apply(l.owner, args as unknown[]);
        } catch (e) {
          // The faulty listener goes; the others and whatever emitted go on.
          l.dead = true;
          runtimeHooks.fault(
            new FrameFault(
              `listener ${listenerName(l.fn)}of ${describeOwner(l.owner)} on "${String(type)}"`,
              e,
            ),
          );
        }
      }
    } finally {
      this._emitting--;
      this._compact(type, list);
    }
    return called;
  }

  /** Number of live listeners, for the debug counters. */
  listenerCount(type?: keyof Events): number {
    let n = 0;
    for (const [key, list] of this._events) {
      if (type !== undefined && key !== type) continue;
      for (let i = 0; i < list.length; i++) if (!list[i].dead) n++;
    }
    return n;
  }

  private _add(type: keyof Events, owner: object | null, fn: (...args: any[]) => void, once: boolean): this {
    let list = this._events.get(type);
    if (!list) {
      list = [];
      this._events.set(type, list);
    }
    list.push({ owner, fn, once, dead: false });
    return this;
  }

  private _compact(type: keyof Events, list: Listener[]): void {
    if (this._emitting > 0) return;
    let w = 0;
    for (let r = 0; r < list.length; r++) if (!list[r].dead) list[w++] = list[r];
    list.length = w;
    if (w === 0) this._events.delete(type);
  }
}
