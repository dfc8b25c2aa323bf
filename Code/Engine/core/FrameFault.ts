/**
 * A script, timer or tween callback that threw during the game. What threw is switched off (the
 * script disabled, the timer cancelled, the tween stopped) and everything else goes on; the frame
 * loop raises the frame's faults once the frame is over.
 */
export class FrameFault extends Error {
  constructor(
    /** What threw: the script's class and node and the method, or the timer's or tween's owner. */
    readonly where: string,
    readonly error: unknown,
  ) {
    super(`${where} threw and was switched off: ${messageOf(error)}`, { cause: error });
    this.name = "FrameFault";
  }
}

/** Several faults of one frame, raised together. */
export class FrameFaults extends Error {
  constructor(readonly faults: readonly FrameFault[]) {
    super(faults.map((f) => f.message).join("\n"));
    this.name = "FrameFaults";
  }
}

/** Names an owner of callbacks for a fault report: its class, and its node or name when it has one. */
export function describeOwner(owner: object | null): string {
  if (owner === null) return "no owner";
  const cls = typeof owner === "function" ? owner.name : owner.constructor?.name || "object";
  const host = (owner as { owner?: { name?: unknown } }).owner;
  if (host && typeof host.name === "string") return `${cls} on node "${host.name}"`;
  const name = (owner as { name?: unknown }).name;
  return typeof name === "string" && name && typeof owner !== "function" ? `${cls} "${name}"` : cls;
}

/** A listener's own name and a space, or nothing for a function without one. */
export function listenerName(fn: (...args: never[]) => unknown): string {
  return fn.name ? `${fn.name.replace(/^bound /, "")} ` : "";
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
