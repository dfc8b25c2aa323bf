/*
 * Keeps one host's components in attach order and drives their lifecycle from it: attaching sets
 * the owner and refreshes the newcomer, later refreshes follow the host's activity, and removal
 * ends in `_destroyInternal`.
 */
import type { Component, ComponentClass, ConcreteComponentClass } from "./Component";

/** What a component needs of the node or widget it sits on. */
export interface ComponentHost {
  name: string;
  /** Active itself and every ancestor, and attached under the stage. */
  isLiveOnStage(): boolean;
  removeComponentInstance(c: Component): void;
  addComponent<T extends Component>(cls: ConcreteComponentClass<T>): T;
  getComponent<T extends Component>(cls: ComponentClass<T>): T | null;
}

/** Shared bookkeeping of the components on one host. */
export class ComponentList {
  readonly items: Component[] = [];

  add<T extends Component>(host: ComponentHost, cls: ConcreteComponentClass<T>): T {
    const c = new cls();
    return this.addInstance(host, c);
  }

  addInstance<T extends Component>(host: ComponentHost, c: T): T {
    // Owner and list entry come before the callbacks, so `onAttach`, or an `onAwake` run by
    // `_refresh`, can already use both.
    c.owner = host;
    this.items.push(c);
    c.onAttach?.();
    c._refresh();
    return c;
  }

  get<T extends Component>(cls: ComponentClass<T>): T | null {
    const items = this.items;
    // Subclasses match too; the earliest attached wins.
    for (let i = 0; i < items.length; i++) if (items[i] instanceof cls) return items[i] as T;
    return null;
  }

  getAll<T extends Component>(cls: ComponentClass<T>, out: T[] = []): T[] {
    const items = this.items;
    for (let i = 0; i < items.length; i++) if (items[i] instanceof cls) out.push(items[i] as T);
    return out;
  }

  remove(c: Component): void {
    const i = this.items.indexOf(c);
    if (i < 0) return;
    // Taken out first, so a repeated removal from within `onDestroy` finds nothing and returns.
    this.items.splice(i, 1);
    c._destroyInternal();
  }

  refreshAll(): void {
    const items = this.items;
    for (let i = 0; i < items.length; i++) items[i]._refresh();
  }

  destroyAll(): void {
    const items = this.items;
    // Last attached goes first; components added during a teardown are popped too.
    while (items.length > 0) items.pop()!._destroyInternal();
  }
}
