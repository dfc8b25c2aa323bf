import { fork } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/*
 * The game runs once per module graph, as it runs once per page. Each boot of a long run gets a
 * process of its own, as a reopened page gets a fresh script; the run's own state stays here.
 */

const CHILD = join(dirname(fileURLToPath(import.meta.url)), "child.ts");

/** Runs one task of `child.ts` in a new Node process and resolves with its result. */
export function inFreshProcess<T>(task: string, input: unknown, timeoutMs = 15 * 60_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = fork(CHILD, [], {
      execArgv: ["--import", "tsx", "--expose-gc"],
      stdio: ["ignore", "ignore", "pipe", "ipc"],
      serialization: "advanced",
    });
    let stderr = "";
    let settled = false;
    // A game that hangs is a finding too: stop it and say so.
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      child.kill("SIGKILL");
      reject(new Error(`the ${task} process did not finish in ${timeoutMs / 1000} s (hung)`));
    }, timeoutMs);
    child.stderr?.on("data", (d) => {
      stderr = (stderr + d).slice(-4000);
    });
    child.on("message", (m: { ok: boolean; result?: T; error?: string }) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (m.ok) resolve(m.result as T);
      else reject(new Error(m.error));
      child.kill();
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      if (!settled) reject(new Error(`the ${task} process ended (${code}) without a result\n${stderr}`));
    });
    child.send({ task, input });
  });
}

/** Runs `jobs` with at most `parallel` at a time, keeping their order in the results. */
export async function inParallel<T>(jobs: (() => Promise<T>)[], parallel: number): Promise<T[]> {
  const out: T[] = new Array(jobs.length);
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) {
      const i = next++;
      out[i] = await jobs[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, jobs.length) }, lane));
  return out;
}
