import { type ChildProcess, execFileSync, spawn } from "node:child_process";

export interface Display {
  /** The X display name, as in DISPLAY. */
  name: string;
  close(): void;
}

/** Whether a program is on PATH. */
export function onPath(name: string): boolean {
  try {
    execFileSync("which", [name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a virtual X display of its own for browsers that draw WebGL only in a window (WebKitGTK's
 * MiniBrowser, Firefox): Xvfb picks a free display number and writes it to a pipe.
 */
export function startXvfb(): Promise<Display> {
  return new Promise((ok, fail) => {
    const proc: ChildProcess = spawn(
      "Xvfb",
      ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp", "-noreset"],
      { stdio: ["ignore", "ignore", "pipe", "pipe"] },
    );
    let err = "";
    proc.stderr?.on("data", (d) => {
      err += d;
    });
    proc.once("error", fail);
    proc.once("exit", (code) => fail(new Error(`Xvfb stopped (${code}): ${err.slice(-400)}`)));
    let out = "";
    proc.stdio[3]?.on("data", (d) => {
      out += d;
      if (!out.includes("\n")) return;
      proc.removeAllListeners("exit");
      ok({ name: `:${out.trim()}`, close: () => proc.kill() });
    });
  });
}
