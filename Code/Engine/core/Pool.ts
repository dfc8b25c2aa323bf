/**
 * Object pools keyed by name. Items are taken with `getItemByCreateFun` (made by the given
 * function when the pool is empty) and given back with `recover`.
 */
export class Pool {
  private _pools = new Map<string, unknown[]>();
  private _inPool = new WeakSet<object>();
  /** Items handed out and not yet given back, for the debug counters. */
  outstanding = 0;

  getItem<T>(sign: string): T | null {
    const list = this._pools.get(sign);
    if (!list || list.length === 0) return null;
    const item = list.pop() as T;
    if (typeof item === "object" && item !== null) this._inPool.delete(item as object);
    this.outstanding++;
    return item;
  }

  getItemByCreateFun<T>(sign: string, create: () => T): T {
    const item = this.getItem<T>(sign);
    if (item !== null) return item;
    this.outstanding++;
    return create();
  }

  /** Gives an item back; giving back one already in a pool is ignored. */
  recover(sign: string, item: unknown): void {
    if (typeof item === "object" && item !== null) {
      if (this._inPool.has(item as object)) return;
      this._inPool.add(item as object);
    }
    let list = this._pools.get(sign);
    if (!list) {
      list = [];
      this._pools.set(sign, list);
    }
    list.push(item);
    this.outstanding--;
  }

  /** Items waiting in one pool. */
  size(sign: string): number {
    return this._pools.get(sign)?.length ?? 0;
  }

  /** Items waiting in all pools, by name. */
  sizes(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [k, v] of this._pools) out[k] = v.length;
    return out;
  }

  /** Calls `fn` with every item waiting in the pools. */
  forEachWaiting(fn: (item: unknown) => void): void {
    for (const list of this._pools.values()) for (let i = 0; i < list.length; i++) fn(list[i]);
  }

  clearBySign(sign: string): void {
    this._pools.delete(sign);
  }

  clear(): void {
    this._pools.clear();
    this.outstanding = 0;
  }
}
