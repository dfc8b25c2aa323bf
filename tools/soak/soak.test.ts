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
    const ends: SegmentInput["endWith"][] = ["hide", "kill", "hide"];
    for (let index = 0; index < ends.length; index++) {
      vi.resetModules();
      const r = await runSegment(null, {
        seed: 11,
        index,
        texts,
        startTime: Date.UTC(2026, 0, 1) + index * 3600000,
        durationMs: 45000,
        host: index === 1 ? null : { os: index === 0 ? "android" : "ios", videoMs: rng.pick([0, 3000])! },
        expect: last?.endMall ?? null,
        endWith: ends[index],
        quota: index === 0,
        frames: index === 2 ? "jitter" : "60",
      });
      expect(r.problems).toEqual([]);
      if (last) expect(r.restartDiff).toEqual([]);
      expect(r.player.walks + r.player.drags + r.player.taps).toBeGreaterThan(5);
      texts = r.texts;
      last = r;
    }
  });
});
