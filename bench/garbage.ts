/**
 * Who makes a frame's garbage: the V8 sampling heap profiler (collected objects included) over
 * short runs of frames, each sample put down to the code that asked for it, the median run of
 * each. The headless game draws its screens into happy-dom, whose own bookkeeping of every style
 * write is garbage a browser does not make (its DOM is native), so it is counted apart.
 *
 *   GARBAGE_TOP=game   also prints where that source's garbage comes from (to stderr)
 */
import { Session } from "node:inspector/promises";

export const GARBAGE_SOURCES = ["game", "engine", "Rapier", "stand-in DOM", "bench player", "other"] as const;
export type GarbageSource = (typeof GARBAGE_SOURCES)[number];

interface SampleNode {
  callFrame: { url: string; functionName: string };
  selfSize: number;
  children: SampleNode[];
}

function sourceOf(stack: readonly string[]): GarbageSource {
  if (stack.some((u) => u.includes("/happy-dom/"))) return "stand-in DOM";
  const leaf = stack[stack.length - 1] ?? "";
  if (leaf.includes("rapier")) return "Rapier";
  // Who asked: the game's scripts (with what the engine, three or tween.js do for them: a
  // prefab cloned, a tween started), else the frame loop's own work, else the bench's player.
  if (stack.some((u) => u.includes("/Code/GameCode/"))) return "game";
  if (stack.some((u) => u.includes("/Code/Engine/"))) return "engine";
  if (stack.some((u) => u.includes("/Code/testing/") || u.includes("/Code/debug/") || u.includes("/bench/")))
    return "bench player";
  return "other";
}

const empty = () => Object.fromEntries(GARBAGE_SOURCES.map((s) => [s, 0])) as Record<GarbageSource, number>;

/** Bytes per frame of each source in one profile of `frames` frames; `where` gathers the stacks of one source. */
function tally(head: SampleNode, frames: number, show: string | undefined, where: Map<string, number>) {
  const out = empty();
  const urls: string[] = [];
  const names: string[] = [];
  const walk = (n: SampleNode) => {
    urls.push(n.callFrame.url);
    names.push(`${n.callFrame.functionName || "(anonymous)"} ${n.callFrame.url.split("/").pop()}`);
    if (n.selfSize > 0) {
      const src = sourceOf(urls);
      out[src] += n.selfSize / frames;
      if (src === show) {
        const k = names
          .filter((x) => x.endsWith(".ts"))
          .slice(-6)
          .join(" < ");
        where.set(k, (where.get(k) ?? 0) + n.selfSize);
      }
    }
    for (const c of n.children) walk(c);
    urls.pop();
    names.pop();
  };
  walk(head);
  return out;
}

/** Bytes allocated per frame by each source: the median of `runs` runs of `frames` frames. */
export async function garbageBySource(
  frame: () => void,
  runs = 20,
  frames = 90,
): Promise<Record<GarbageSource, number>> {
  const session = new Session();
  session.connect();
  await session.post("HeapProfiler.enable");
  const show = process.env.GARBAGE_TOP;
  const where = new Map<string, number>();
  const all: Record<GarbageSource, number>[] = [];
  for (let r = 0; r < runs; r++) {
    await session.post("HeapProfiler.startSampling", {
      samplingInterval: 128,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    for (let i = 0; i < frames; i++) frame();
    const { profile } = (await session.post("HeapProfiler.stopSampling")) as {
      profile: { head: SampleNode };
    };
    all.push(tally(profile.head, frames, show, where));
  }
  await session.post("HeapProfiler.disable");
  session.disconnect();
  const out = empty();
  for (const s of GARBAGE_SOURCES) {
    const v = all.map((a) => a[s]).sort((x, y) => x - y);
    out[s] = v[v.length >> 1];
  }
  const total = runs * frames;
  for (const [k, v] of [...where].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.error(`${(v / total).toFixed(0).padStart(7)} B/frame  ${k}`);
  return out;
}
