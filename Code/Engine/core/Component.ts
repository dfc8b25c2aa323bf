import type { ComponentHost } from "./ComponentHost";
import { FrameFault } from "./FrameFault";
import { releaseOwner } from "./ownerRelease";
import { runtimeHooks } from "./runtimeHooks";

let _nextOrder = 1;

/**
 * A component on a 3D node or a 2D widget. Its life: `onAwake` once, the first time its host
 * is active on the stage; `onEnable`/`onDisable` each time that changes (and when `enabled`
 * is switched); `onDestroy` once, after a last `onDisable`. Updates run only while enabled,
 * in the order components were attached.
 *
 * A component whose lifecycle, update or trigger method throws is reported once (its class, node
 * and method) and switched off; every other script goes on. When it is destroyed, every timer,
 * tween and listener it owns is released.
 */
export class Component {
  /** The node or widget this component is on. */
  owner!: ComponentHost;
  /** Attach order; the frame loop runs updates in this order. */
  readonly order = _nextOrder++;
  private _enabled = true;
  /** True between onEnable and onDisable. */
  _live = false;
  _awoken = false;
  _destroyed = false;
  /** Set when one of its methods threw; it is reported only the first time. */
  _faulted = false;

  /** Engine hook: the component has just been put on its host (before any lifecycle call). */
  onAttach?(): void;
  /** Engine hook: copies this component's settings into a fresh one for a cloned host. */
  cloneTo?(target: Component): void;
  onAwake?(): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;
  onUpdate?(): void;
  onLateUpdate?(): void;
  onTriggerEnter?(other: any): void;
  onTriggerStay?(other: any): void;
  onTriggerExit?(other: any): void;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    this._refresh();
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** Removes this component from its host. */
  destroy(): void {
    if (this._destroyed) return;
    this.owner?.removeComponentInstance(this);
  }

  /** Brings the live state in line with the host; called by the host when its activity changes. */
  _refresh(): void {
    const want = !this._destroyed && this._enabled && !!this.owner && this.owner.isLiveOnStage();
    if (want === this._live) return;
    if (want) {
      if (!this._awoken) {
        this._awoken = true;
        if (this.onAwake) {
          try {
            this.onAwake();
          } catch (e) {
            this._fail("onAwake", e);
          }
        }
        // onAwake may have disabled, destroyed or deactivated us.
        if (this._destroyed || !this._enabled || !this.owner.isLiveOnStage()) return;
      }
      this._live = true;
      runtimeHooks.componentEnabled(this);
      if (this.onEnable) {
        try {
          this.onEnable();
        } catch (e) {
          this._fail("onEnable", e);
        }
      }
    } else {
      this._live = false;
      runtimeHooks.componentDisabled(this);
      this._disabled();
    }
  }

  /**
   * Reports that `method` threw (the first time only) and switches the component off, so the
   * fault stays with it. The frame loop raises the report once the frame is over.
   */
  _fail(method: string, error: unknown): void {
    if (this._faulted) return;
    this._faulted = true;
    const host = this.owner ? ` on node "${this.owner.name}"` : "";
    runtimeHooks.fault(new FrameFault(`${this.constructor.name}${host} (${method})`, error));
    this.enabled = false;
  }

  private _disabled(): void {
    if (!this.onDisable) return;
    try {
      this.onDisable();
    } catch (e) {
      this._fail("onDisable", e);
    }
  }

  /** Called by the host when the component is removed or the host destroyed. */
  _destroyInternal(): void {
    if (this._destroyed) return;
    if (this._live) {
      this._live = false;
      runtimeHooks.componentDisabled(this);
      this._disabled();
    }
    this._destroyed = true;
    if (this._awoken && this.onDestroy) {
      try {
        this.onDestroy();
      } catch (e) {
        this._fail("onDestroy", e);
      }
    }
    // What it set up with itself as owner goes with it, even what onDisable or onDestroy set.
    releaseOwner(this);
  }
}

/** The base of game scripts; a component with the frame and trigger callbacks. */
export class Script extends Component {}

/** Any component class, abstract ones included (`Collider`): what a look-up by class takes. */
export type ComponentClass<T extends Component> = abstract new (...args: never[]) => T;

/** A component class that can be made without arguments: what `addComponent` takes. */
export type ConcreteComponentClass<T extends Component> = new () => T;
