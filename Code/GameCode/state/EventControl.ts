import { describeOwner, FrameFault, listenerName } from "../../Engine/core/FrameFault";
import { onOwnerRelease } from "../../Engine/core/ownerRelease";
import { runtimeHooks } from "../../Engine/core/runtimeHooks";
import type { LocalField } from "./LocalRecord";

/** Every event of the bus and the data it carries. */
export interface BusEvents {
  FrameEmit_SetLocalData: readonly [field: LocalField, value: unknown];
  FrameEmit_GetLocalData: readonly [field: LocalField];
  /** The view's `NAME`. */
  FrameEmit_ShowUI: string;
  FrameEmit_HideUI: string;
  FrameEmit_RemoveUI: string;
  /** Whether the store takes the saved game (again). */
  FrameEmit_SaveState: boolean;
  FrameOn_StartGame: unknown;
  FrameOn_GameOver: unknown;
  UpdateGold: null;
  UpdateEnergy: unknown;
  Game_AddNeng: unknown;
  GameOver: null;
  UpdateOnlinGold: null;
  SpeedBuff: null;
  GameStart: null;
}

export type BusEventName = keyof BusEvents;

/** Events without data may be emitted without it. */
type EmitData<K extends BusEventName> = null extends BusEvents[K]
  ? [data?: BusEvents[K]]
  : [data: BusEvents[K]];

type AnyListener = (...args: any[]) => void;

interface Registration {
  caller: object | null;
  listener: AnyListener;
  /** Bound arguments followed by one slot for the data; null when nothing is bound. */
  callArgs: unknown[] | null;
  once: boolean;
  dead: boolean;
}

/**
 * The game's publish-subscribe channel. Every registration names an owner (the caller the
 * listener runs on), so `offAll(owner)` releases all of a view's or script's listeners at once.
 * Delivery is synchronous; an event nobody listens to is lost. A listener that throws is
 * removed and reported once; delivery goes on.
 */
export class _EventControl {
  private _lists = new Map<BusEventName, Registration[]>();
  private _emitting = 0;
  private _dirty = new Set<BusEventName>();

  /** Calls every listener of `name` with its bound arguments, then `data` as one argument. */
  emit<K extends BusEventName>(name: K, ...rest: EmitData<K>): void {
    const list = this._lists.get(name);
    if (!list) return;
    const data = rest.length > 0 ? rest[0] : null;
    this._emitting++;
    try {
      // Listeners added while this event is delivered wait for the next one.
      const n = list.length;
      for (let i = 0; i < n; i++) {
        const r = list[i];
        if (r.dead) continue;
        if (r.once) {
          r.dead = true;
          this._dirty.add(name);
        }
        const args = r.callArgs;
        try {
          if (args === null) r.listener.call(r.caller, data);
          else {
            args[args.length - 1] = data;
            r.listener.apply(r.caller, args);
          }
        } catch (e) {
          // The faulty listener goes, not the emitter (a timer, a script, a view) nor the others.
          r.dead = true;
          this._dirty.add(name);
          runtimeHooks.fault(
            new FrameFault(
              `bus listener ${listenerName(r.listener)}of ${describeOwner(r.caller)} on "${name}"`,
              e,
            ),
          );
        } finally {
          if (args !== null) args[args.length - 1] = null;
        }
      }
    } finally {
      this._emitting--;
      if (this._emitting === 0) this._sweep();
    }
  }

  on<K extends BusEventName>(name: K, caller: object | null, listener: (data: BusEvents[K]) => void): void;
  on<K extends BusEventName, A extends unknown[]>(
    name: K,
    caller: object | null,
    listener: (...args: [...A, BusEvents[K]]) => void,
    args: [...A],
  ): void;
  on(name: BusEventName, caller: object | null, listener: AnyListener, args?: unknown[]): void {
    this._add(name, caller, listener, args, false);
  }

  /** As `on`, but the registration goes away when it first fires. */
  once<K extends BusEventName>(name: K, caller: object | null, listener: (data: BusEvents[K]) => void): void;
  once<K extends BusEventName, A extends unknown[]>(
    name: K,
    caller: object | null,
    listener: (...args: [...A, BusEvents[K]]) => void,
    args: [...A],
  ): void;
  once(name: BusEventName, caller: object | null, listener: AnyListener, args?: unknown[]): void {
    this._add(name, caller, listener, args, true);
  }

  /** Removes the registrations of `name` with this caller and listener. */
  off<K extends BusEventName>(name: K, caller: object | null, listener: AnyListener): void {
    const list = this._lists.get(name);
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      const r = list[i];
      if (r.caller === caller && r.listener === listener) r.dead = true;
    }
    this._dirty.add(name);
    if (this._emitting === 0) this._sweep();
  }

  /** Removes every registration of `caller`, under every name. */
  offAll(caller: object | null): void {
    for (const [name, list] of this._lists) {
      for (let i = 0; i < list.length; i++) if (list[i].caller === caller) list[i].dead = true;
      this._dirty.add(name);
    }
    if (this._emitting === 0) this._sweep();
  }

  /** Drops every registration (the game is disposed of). */
  clear(): void {
    for (const list of this._lists.values()) for (let i = 0; i < list.length; i++) list[i].dead = true;
    this._lists.clear();
    this._dirty.clear();
  }

  hasListener(name: BusEventName): boolean {
    const list = this._lists.get(name);
    if (!list) return false;
    for (let i = 0; i < list.length; i++) if (!list[i].dead) return true;
    return false;
  }

  /** Live registrations (of one name, or of all), for the debug counters and teardown tests. */
  listenerCount(name?: BusEventName, caller?: object | null): number {
    let n = 0;
    for (const [key, list] of this._lists) {
      if (name !== undefined && key !== name) continue;
      for (let i = 0; i < list.length; i++) {
        const r = list[i];
        if (!r.dead && (caller === undefined || r.caller === caller)) n++;
      }
    }
    return n;
  }

  private _add(
    name: BusEventName,
    caller: object | null,
    listener: AnyListener,
    args: unknown[] | undefined,
    once: boolean,
  ): void {
    let list = this._lists.get(name);
    if (!list) {
      list = [];
      this._lists.set(name, list);
    }
    const callArgs = args && args.length > 0 ? [...args, null] : null;
    list.push({ caller, listener, callArgs, once, dead: false });
  }

  /** Drops dead registrations; only outside delivery, so indices stay valid while listeners run. */
  private _sweep(): void {
    for (const name of this._dirty) {
      const list = this._lists.get(name);
      if (!list) continue;
      let w = 0;
      for (let r = 0; r < list.length; r++) if (!list[r].dead) list[w++] = list[r];
      list.length = w;
      if (w === 0) this._lists.delete(name);
    }
    this._dirty.clear();
  }
}

export const EventControl = new _EventControl();

// A destroyed script, node or view drops its registrations with it.
onOwnerRelease((owner) => EventControl.offAll(owner));
