/*
 * Takes `Object.hasOwn` away to check the replacement, and checks that an existing one is kept.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fillBuiltins } from "./builtins";

describe("built-ins of older phones", () => {
  const native = Object.hasOwn;
  afterEach(() => {
    Object.defineProperty(Object, "hasOwn", { value: native, configurable: true, writable: true });
  });

  it("gives a browser without Object.hasOwn one that sees own keys only", () => {
    // iOS Safari 15.0 to 15.3.
    delete (Object as { hasOwn?: unknown }).hasOwn;
    // The import already ran this once while `Object.hasOwn` was still there, so it has to run
    // again after the delete.
    fillBuiltins();
    const table = { a: 1, 2: "x" };
    expect([
      Object.hasOwn(table, "a"),
      Object.hasOwn(table, 2),
      Object.hasOwn(table, "toString"),
      Object.hasOwn(table, "b"),
    ]).toEqual([true, true, false, false]);
  });

  it("leaves a browser's own Object.hasOwn in place", () => {
    fillBuiltins();
    expect(Object.hasOwn).toBe(native);
  });
});
