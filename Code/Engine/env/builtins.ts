/**
 * Fills in the built-ins that the oldest phones the game supports lack: iOS Safari before 15.4
 * has no `Object.hasOwn`, which the game uses from its first frame. Imported first by the entry.
 */
export function fillBuiltins(): void {
  if (typeof Object.hasOwn !== "function") {
    Object.defineProperty(Object, "hasOwn", {
      // biome-ignore lint/suspicious/noPrototypeBuiltins: this is the stand-in for Object.hasOwn
      value: (o: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(Object(o), key),
      configurable: true,
      writable: true,
    });
  }
}

fillBuiltins();
