import { Component } from "../core/Component";
import { Box } from "./Box";
import type { ViewDescription } from "./ViewDescription";
import { ViewDescriptions } from "./ViewDescriptions";
import { ViewReader } from "./ViewReader";
import type { Widget } from "./Widget";

/** Runs a view's own lifecycle methods as a component would. */
class ViewLifecycle extends Component {
  view!: View;

  override onAwake(): void {
    this.view.bindVars();
    this.view.onAwake();
  }

  override onEnable(): void {
    this.view.onEnable();
  }

  override onDisable(): void {
    this.view.onDisable();
  }

  override onDestroy(): void {
    this.view.onDestroy();
  }
}

/**
 * The base of every screen: a box built from a view description (by name from
 * `ViewDescriptions`, or given directly). Each widget with a `var` becomes a field of the
 * same name. `onAwake` runs once, the first time the view is live on the stage (before the
 * description's scripts wake); `onEnable`/`onDisable` each time it goes on or off the stage
 * (or is activated or deactivated); `onDestroy` once when destroyed after waking.
 *
 * Declare var fields with `declare` (`declare moneyNum: Label;`): a plain field
 * declaration would blank the bound widget after this constructor. (Fields blanked that
 * way are bound again before `onAwake`, but not before.)
 */
export class View extends Box {
  /** The description this view was built from ("" when none). */
  readonly descriptionName: string;
  private readonly _vars: Map<string, Widget>;

  constructor(description: string | ViewDescription | null = null) {
    super();
    const life = new ViewLifecycle();
    life.view = this;
    this.addComponentInstance(life);
    let desc: ViewDescription | null = null;
    if (typeof description === "string") {
      desc = ViewDescriptions.get(description);
      if (!desc) console.warn(`View: no description "${description}" is loaded`);
    } else {
      desc = description;
    }
    this.descriptionName = typeof description === "string" ? description : "";
    this._vars = desc ? ViewReader.buildInto(this, desc, this) : new Map();
  }

  /** Once, the first time the view is live on the stage. */
  onAwake(): void {}

  /** Each time the view becomes live (shown on the stage). */
  onEnable(): void {}

  /** Each time the view stops being live (taken off the stage, deactivated, destroyed). */
  onDisable(): void {}

  /** Once, when the view is destroyed after having woken. */
  onDestroy(): void {}

  /** The widget bound to a var name. */
  getVar<T extends Widget = Widget>(name: string): T | null {
    return (this._vars.get(name) as T | undefined) ?? null;
  }

  /** Widgets by var name. */
  get vars(): ReadonlyMap<string, Widget> {
    return this._vars;
  }

  /** Puts back var fields that a subclass's field declarations left undefined. */
  bindVars(): void {
    const self = this as unknown as Record<string, unknown>;
    for (const [name, w] of this._vars) {
      if (w !== this && self[name] === undefined) self[name] = w;
    }
  }
}
