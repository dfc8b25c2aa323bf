/**
 * Where the page's main thread goes, from a CPU profile (Chrome DevTools Protocol `Profiler`):
 * each sample is put in the phase of the frame it fell in, found from the stack's method names
 * (the build keeps them: only local names are shortened).
 *
 *   frame loop:  Runtime.step -> fixedStep (physics), updateMatrixWorld (world matrices),
 *                _runUpdates / timer and tween update (scripts), _advanceAll (animation),
 *                the render callback -> Renderer3D.render -> update (batches and blob
 *                shadows: batching), render (three and WebGL: drawing)
 *   elsewhere:   (garbage collector), (idle), everything else (input, DOM, style, layout,
 *                compositing, the browser's own work: other)
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { CDPSession } from "playwright-core";

export const PHASES = [
  "scripts",
  "animation",
  "physics",
  "world matrices",
  "batching",
  "drawing",
  "garbage collection",
  "other",
  "idle",
] as const;
export type Phase = (typeof PHASES)[number];
export type PhaseShares = Record<Phase, number>;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Where a stack stands as it is read from the root down. */
type Where = "outside" | "frame" | "drawCallback" | "renderer" | Phase;

const IN_FRAME: Record<string, Phase> = {
  fixedStep: "physics",
  updateMatrixWorld: "world matrices",
  _runUpdates: "scripts",
  // The timers' and the tweens' update.
  update: "scripts",
  _advanceAll: "animation",
  tick: "other",
};

const IN_RENDERER: Record<string, Phase> = {
  updateMatrixWorld: "world matrices",
  // The blob shadows' and the batcher's update.
  update: "batching",
  render: "drawing",
};

function next(where: Where, name: string): Where {
  switch (where) {
    case "outside":
      if (name === "(idle)") return "idle";
      if (name === "(garbage collector)") return "garbage collection";
      return name === "step" ? "frame" : "outside";
    case "frame":
      return IN_FRAME[name] ?? "drawCallback";
    case "drawCallback":
      if (name === "render") return "renderer";
      return name === "frame" || name === "setQuality" ? "other" : "drawing";
    case "renderer":
      return IN_RENDERER[name] ?? "drawing";
    default:
      return where;
  }
}

function settle(where: Where): Phase {
  if (where === "outside" || where === "frame") return "other";
  if (where === "drawCallback" || where === "renderer") return "drawing";
  return where;
}

/** The share of the profile's time in each phase (all shares add up to 1). */
export function phaseShares(profile: CpuProfile): PhaseShares {
  const byId = new Map<number, ProfileNode>();
  for (const n of profile.nodes) byId.set(n.id, n);
  const phaseOf = new Map<number, Phase>();
  const walk = (id: number, above: Where) => {
    const node = byId.get(id);
    if (!node) return;
    const where = next(above, node.callFrame.functionName);
    phaseOf.set(id, settle(where));
    for (const c of node.children ?? []) walk(c, where);
  };
  const childIds = new Set(profile.nodes.flatMap((n) => n.children ?? []));
  for (const n of profile.nodes)
    if (!childIds.has(n.id)) for (const c of n.children ?? []) walk(c, "outside");

  const time = Object.fromEntries(PHASES.map((p) => [p, 0])) as PhaseShares;
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  // A sample's delta is the time since the one before: it is the time of the previous sample.
  for (let i = 0; i < samples.length; i++) {
    const dt = deltas[i + 1] ?? 0;
    if (dt <= 0) continue;
    time[phaseOf.get(samples[i]) ?? "other"] += dt;
    total += dt;
  }
  if (total > 0) for (const p of PHASES) time[p] /= total;
  return time;
}

/**
 * Profiles the page's main thread for `ms` and returns each phase's share; the profile itself
 * is kept in `file` (DevTools' Performance panel opens it).
 */
export async function profilePhases(cdp: CDPSession, ms: number, file: string): Promise<PhaseShares> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
  await cdp.send("Profiler.start");
  await new Promise((ok) => setTimeout(ok, ms));
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  await cdp.send("Profiler.disable");
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(profile));
  return phaseShares(profile);
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * The page main thread's own CPU time per game frame over `ms`, from a trace's thread times:
 * the work a frame takes, apart from the time the thread waited (for the GPU process, for its
 * turn on a busy machine, or held by the CPU throttling, which suspends it).
 */
export async function mainThreadCpuPerFrame(
  cdp: CDPSession,
  ms: number,
  frames: () => Promise<number>,
): Promise<number> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  const done = new Promise<void>((ok) => cdp.once("Tracing.tracingComplete", () => ok()));
  const f0 = await frames();
  await cdp.send("Tracing.start", { categories: "toplevel,__metadata", transferMode: "ReportEvents" });
  await new Promise((ok) => setTimeout(ok, ms));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  const n = (await frames()) - f0;
  const main = new Set<string>();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      main.add(`${e.pid}:${e.tid}`);
  let cpu = 0;
  // Top-level tasks only: the nested events would count the same time twice.
  for (const e of events)
    if (e.ph === "X" && e.name === "ThreadControllerImpl::RunTask" && main.has(`${e.pid}:${e.tid}`))
      cpu += e.tdur ?? 0;
  return n > 0 ? cpu / 1000 / n : 0;
}

/** Medians of each phase over several profiles. */
export function medianShares(list: PhaseShares[]): PhaseShares {
  const out = {} as PhaseShares;
  for (const p of PHASES) {
    const v = list.map((s) => s[p]).sort((a, b) => a - b);
    out[p] = v.length ? v[Math.floor(v.length / 2)] : 0;
  }
  return out;
}

/** "scripts 12.0 %, physics 8.1 %, ..." with the busy share (all but idle) first. */
export function formatShares(s: PhaseShares): string {
  const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
  return `busy ${pct(1 - s.idle)}: ${PHASES.filter((p) => p !== "idle")
    .map((p) => `${p} ${pct(s[p])}`)
    .join(", ")}`;
}
