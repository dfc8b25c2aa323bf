/**
 * Any value as text, for log lines and replies read as text. Never throws: `String` does on an
 * object with no prototype (or a revoked proxy), and a host or a browser may hand us either.
 */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return "[value]";
    }
  }
}
