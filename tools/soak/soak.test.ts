import { describe, expect, it, vi } from "vitest";
import { Random } from "../../Code/Engine/core/Random";
import { encodeRecord, midGameSave } from "./saves";
import { runSegment, type SegmentInput, type SegmentResult } from "./segment";

// The long run is `npm run soak -- --hours H --seed S`; this is its short version.
describe("random play", () => {
  it("plays a mid game through restarts with every check holding and each restart rebuilding the same mall", async () => {
    const rng = new Random(5);
    let texts = encodeRecord(midGameSave());
    let last: SegmentResult | null = null;
    const ends: SegmentInput["endWith"][] = ["hide", "kill", "hide", "hide", "kill"];
    // A kill while the store refuses writes, a start whose first reads of two keys fail, one
    // whose every read fails for a while (the page then loads again into the save), and a start after it.
    const faults: Partial<SegmentInput>[] = [
      {},
      { killRefused: true },
      { readFaults: "transient" },
      { readFaults: "boot" },
      {},
    ];
    for (let index = 0; index < ends.length; index++) {
      vi.resetModules();
      const r = await runSegment(null, {
        seed: 11,
        index,
        texts,
        startTime: Date.UTC(2026, 0, 1) + index * 3600000,
        durationMs: 45000,
        host: index === 1 ? null : { os: index % 2 === 0 ? "android" : "ios", videoMs: rng.pick([0, 3000])! },
        expect: last?.endMall ?? null,
        endWith: ends[index],
        quota: index === 0,
        frames: index === 2 ? "jitter" : "60",
        ...faults[index],
      });
      expect(r.problems).toEqual([]);
      if (index === 1) expect(r.killedRefused).toBe(true);
      if (index === 3) expect([r.unreadBoot, r.reloaded, r.restartDiff]).toEqual([true, true, null]);
      else if (last) expect(r.restartDiff).toEqual([]);
      // A stretch the page cut short by loading again plays for less time.
      expect(r.player.walks + r.player.drags + r.player.taps).toBeGreaterThan(r.reloaded ? 0 : 5);
      texts = r.texts;
      last = r;
    }
  }, 120000);
});
