/**
 * Safe reads of what the surroundings put on the global object (a native shell's bridge, a
 * mini-game runtime's API). A getter that throws reads as absent.
 */

/** The value at a dotted path below `globalThis` ("TesselHost", "webkit.messageHandlers"), or undefined. */
export function getGlobal(path: string): unknown {
  let o: unknown = globalThis;
  const parts = path.split(".");
  for (let i = 0; i < parts.length; i++) {
    if (o === null || (typeof o !== "object" && typeof o !== "function")) return undefined;
    try {
      o = (o as Record<string, unknown>)[parts[i]];
    } catch {
      return undefined;
    }
  }
  return o;
}

/** True when the path holds something other than undefined or null. */
export function hasGlobal(path: string): boolean {
  const v = getGlobal(path);
  return v !== undefined && v !== null;
}

/**
 * The globals a native shell may have injected, by name; names that are absent are left out.
 * What they mean is the platform layer's business.
 */
export function getNativeHostGlobals(names: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (let i = 0; i < names.length; i++) {
    const v = getGlobal(names[i]);
    if (v !== undefined && v !== null) out[names[i]] = v;
  }
  return out;
}
