/** Puts fake globals on `globalThis` for a test and takes them away again. */
export class FakeGlobals {
  private readonly _saved: { name: string; desc: PropertyDescriptor | undefined }[] = [];

  set(name: string, value: unknown): void {
    this._saved.push({ name, desc: Object.getOwnPropertyDescriptor(globalThis, name) });
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }

  /** Makes a global absent even where the platform defines one. */
  remove(name: string): void {
    this._saved.push({ name, desc: Object.getOwnPropertyDescriptor(globalThis, name) });
    delete (globalThis as Record<string, unknown>)[name];
  }

  restore(): void {
    for (let i = this._saved.length - 1; i >= 0; i--) {
      const { name, desc } = this._saved[i];
      if (desc) Object.defineProperty(globalThis, name, desc);
      else delete (globalThis as Record<string, unknown>)[name];
    }
    this._saved.length = 0;
  }
}
