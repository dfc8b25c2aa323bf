/*
 * Pins the exact text ConfigManager.log hands to console.log, using a spy that records each call's
 * arguments and prints nothing.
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
