/**
 * Who makes a frame's garbage: the V8 sampling heap profiler (collected objects included) over
 * a run of frames, each sample put down to the code that allocated it. The headless game draws
 * its screens into happy-dom, whose own bookkeeping of every style write is garbage a browser
 * does not make (its DOM is native), so it is counted apart.
 */
import { Session } from "node:inspector/promises";

export const GARBAGE_SOURCES = ["game", "engine", "Rapier", "stand-in DOM", "bench player", "other"] as const;
export type GarbageSource = (typeof GARBAGE_SOURCES)[number];

interface SampleNode {
  callFrame: { url: string };
  selfSize: number;
  children: SampleNode[];
}

function sourceOf(stack: readonly string[]): GarbageSource {
  if (stack.some((u) => u.includes("/happy-dom/"))) return "stand-in DOM";
  const leaf = stack[stack.length - 1] ?? "";
  if (leaf.includes("rapier")) return "Rapier";
  // The nearest code of ours below the allocation (three and tween.js count for their caller).
  for (let i = stack.length - 1; i >= 0; i--) {
    const u = stack[i];
    if (u.includes("/Code/GameCode/")) return "game";
    if (u.includes("/Code/Engine/")) return "engine";
    if (u.includes("/Code/testing/") || u.includes("/Code/debug/") || u.includes("/bench/"))
      return "bench player";
  }
  return "other";
}

/** Bytes allocated per frame by each source over `frames` runs of `frame`. */
export async function garbageBySource(
  frame: () => void,
  frames: number,
): Promise<Record<GarbageSource, number>> {
  const session = new Session();
  session.connect();
  await session.post("HeapProfiler.enable");
  await session.post("HeapProfiler.startSampling", {
    samplingInterval: 128,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  for (let i = 0; i < frames; i++) frame();
  const { profile } = (await session.post("HeapProfiler.stopSampling")) as { profile: { head: SampleNode } };
  await session.post("HeapProfiler.disable");
  session.disconnect();
  const out = Object.fromEntries(GARBAGE_SOURCES.map((s) => [s, 0])) as Record<GarbageSource, number>;
  const walk = (n: SampleNode, stack: string[]) => {
    stack.push(n.callFrame.url);
    if (n.selfSize > 0) out[sourceOf(stack)] += n.selfSize / frames;
    for (const c of n.children) walk(c, stack);
    stack.pop();
  };
  walk(profile.head, []);
  return out;
}
