// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { runMall, SHOP_KEYS } from "./longRun";

describe("a fully built mall left to itself", () => {
  it("runs two simulated minutes soundly: customers come and go, tables, queues, money and pools check out", async () => {
    const report = await runMall({
      minutes: 2,
      seed: 11,
      boot: async (storage, seed) => {
        // The import below must come after this reset, so that it evaluates the game's modules
        // anew instead of reusing cached ones with their state.
        vi.resetModules();
        const { createHeadlessGame } = await import("../headless");
        return createHeadlessGame({ storage, seed });
      },
    });
    // An exception while the minutes are played also lands in this list, so it fails here with its
    // stack.
    expect(report.problems).toEqual([]);
    for (const key of SHOP_KEYS) {
      // An empty mall would report no problems either, so each shop must show traffic.
      expect(report.totals[key].arrived, key).toBeGreaterThan(0);
      expect(report.totals[key].served, key).toBeGreaterThan(0);
      expect(report.totals[key].money, key).toBeGreaterThan(0);
    }
  }, 120000);
});
