import { describe, expect, it } from "vitest";
import { QualityScaler, qualityLevels, startLevel } from "./QualityScaler";

/** Feeds `n` frames of `ms` each; returns the levels it switched to. */
function run(s: QualityScaler, n: number, ms: number): number[] {
  const changes: number[] = [];
  for (let i = 0; i < n; i++) {
    const l = s.frame(ms);
    if (l >= 0) changes.push(l);
  }
  return changes;
}

describe("qualityLevels", () => {
  it.each([
    [1, ["antialiased", "shadows", "no shadows", "pixels x0.75", "pixels x0.5"]],
    [2, ["shadows", "no shadows", "pixels x1.5", "pixels x1", "pixels x0.75"]],
    [3, ["shadows", "no shadows", "pixels x1.5", "pixels x1", "pixels x0.75"]],
  ])("at device pixel ratio %s: %j, cheaper each step", (dpr, names) => {
    const levels = qualityLevels(dpr);
    expect(levels.map((l) => l.name)).toEqual(names);
    expect(Math.max(...levels.map((l) => l.pixelRatio))).toBeLessThanOrEqual(2);
    for (let i = 1; i < levels.length; i++) {
      const a = levels[i - 1];
      const b = levels[i];
      expect(b.pixelRatio <= a.pixelRatio && (!b.shadows || a.shadows) && (!b.antialias || a.antialias)).toBe(
        true,
      );
    }
  });
});

describe("QualityScaler", () => {
  const levels = qualityLevels(2);

  it.each([1, 2])(
    "starts a page at ratio %s without the shadow map, which only frames with room to spare earn",
    (dpr) => {
      const ls = qualityLevels(dpr);
      const start = startLevel(ls);
      expect(ls[start].shadows).toBe(false);
      expect(ls[start - 1].shadows).toBe(true);
      const strong = new QualityScaler(ls, start);
      // 20 frames settle, then ten windows of 30 with room.
      expect(run(strong, 20 + 300, 10)).toEqual([start - 1]);
      expect(strong.current.shadows).toBe(true);
      const weak = new QualityScaler(ls, start);
      expect(run(weak, 50, 40)).toEqual([start + 1]);
    },
  );

  it("steps down one level per window of long frames, and stays where frames fit without room to spare", () => {
    const s = new QualityScaler(levels);
    // 20 frames settle, then a window of 30 decides.
    expect(run(s, 50, 40)).toEqual([1]);
    expect(run(s, 50, 40)).toEqual([2]);
    expect(run(s, 2000, 19)).toEqual([]);
    expect(s.level).toBe(2);
  });

  it("never steps below the last level or above the first", () => {
    const s = new QualityScaler(levels);
    run(s, 2000, 80);
    expect(s.level).toBe(levels.length - 1);
    const top = new QualityScaler(levels);
    expect(run(top, 2000, 16.7)).toEqual([]);
  });

  it("steps back up after a while with room, and waits twice as long before retrying a level that proved too slow", () => {
    const s = new QualityScaler(levels, 2);
    // 10 windows of room (20 settle + 300 frames) try level 1 ...
    expect(run(s, 320, 16.7)).toEqual([1]);
    // ... which proves too slow at its first window, so it goes back down.
    expect(run(s, 50, 30)).toEqual([2]);
    expect(run(s, 320, 16.7)).toEqual([]);
    expect(run(s, 300, 16.7)).toEqual([1]);
  });

  it("ignores hitches and pauses, and a fixed level does not move", () => {
    const s = new QualityScaler(levels);
    // A frame of 400 ms (a load, a shader compile) or 5 s (a hidden page) among quick ones.
    const changes: number[] = [];
    for (let i = 0; i < 400; i++) {
      const c = s.frame(i % 25 === 0 ? 400 : i % 97 === 0 ? 5000 : 16.7);
      if (c >= 0) changes.push(c);
    }
    expect(changes).toEqual([]);
    const fixed = new QualityScaler(levels, 3, true);
    expect(run(fixed, 500, 60)).toEqual([]);
    expect(fixed.current.pixelRatio).toBe(1);
  });

  it("steps down within seconds when every frame is long (a weak phone, a starved page)", () => {
    const s = new QualityScaler(levels);
    // At 700 ms a frame: a change settles in one frame and a window is five frames.
    expect(run(s, 7, 700)).toEqual([1]);
    expect(run(s, 6, 700)).toEqual([2]);
    expect(run(s, 20, 700)).toEqual([3, 4]);
    expect(s.level).toBe(levels.length - 1);
  });
});
