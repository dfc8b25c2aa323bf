/*
 * Checks the text ConfigManager.log hands to console.log, with the console replaced by a spy so
 * the finished line can be compared exactly, for plain values and for values that resist
 * conversion to text.
 */
import { expect, it, vi } from "vitest";
import { ConfigManager } from "./ConfigManager";

it("logs one line: prefix, message, then the extra values joined by commas", () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  ConfigManager.log("插屏冷却时间", 30);
  ConfigManager.log("values: ", 1, "a", true);
  ConfigManager.log("plain");
  expect(log.mock.calls).toEqual([
    ["Dodazir => 插屏冷却时间30"],
    ["Dodazir => values: 1,a,true"],
    ["Dodazir => plain"],
  ]);
});

/**
 * Reading a property of a revoked proxy throws, so neither its own conversion nor
 * Object.prototype.toString can describe it.
 */
const revoked = () => {
  const r = Proxy.revocable({}, {});
  r.revoke();
  return r.proxy;
};

// A host may throw anything, and the catch handlers log what was thrown.
it.each<[string, () => unknown, string]>([
  ["a Symbol", () => Symbol("boom"), "Symbol(boom)"],
  ["an object with no prototype", () => Object.create(null), "[object Object]"],
  [
    "an object whose conversion throws",
    () => ({
      toString() {
        throw new Error("no");
      },
    }),
    "[object Object]",
  ],
  ["a revoked proxy", revoked, "[value]"],
])("logs %s, as the message or a value, without throwing", (_name, make, text) => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  // The spy may carry calls from an earlier case.
  log.mockClear();
  ConfigManager.log(make());
  ConfigManager.log("host call failed: ", make(), null, 1);
  // The null adds no text between its commas, hence ",,1".
  expect(log.mock.calls).toEqual([[`Dodazir => ${text}`], [`Dodazir => host call failed: ${text},,1`]]);
});
