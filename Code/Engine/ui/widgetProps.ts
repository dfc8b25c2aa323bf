/** Keys that descriptions and records may never write, whatever the widget has. */
const DENY = new Set([
  "constructor",
  "prototype",
  "__proto__",
  "element",
  "components",
  "parent",
  "renderHandler",
  "mouseHandler",
]);
/** Object-valued properties that data may set (everything else object-valued is engine state). */
const OBJECT_PROPS = new Set(["dataSource", "array", "itemRender"]);

function findDescriptor(obj: object, key: string): PropertyDescriptor | undefined {
  let o: object | null = obj;
  while (o) {
    const d = Object.getOwnPropertyDescriptor(o, key);
    if (d) return d;
    o = Object.getPrototypeOf(o);
  }
  return undefined;
}

/**
 * Sets a public property named by data (a view description or a list record) if the target
 * has it and it is writable data: never private fields, methods, read-only accessors or
 * engine objects. Numeric and boolean texts are converted to the property's type.
 * Returns whether the property was set.
 */
export function setDataProp(target: object, key: string, value: unknown): boolean {
  if (key.length === 0 || key.charCodeAt(0) === 95 /* _ */ || DENY.has(key)) return false;
  if (!(key in target)) return false;
  const t = target as Record<string, unknown>;
  const cur = t[key];
  if (typeof cur === "function") return false;
  const d = findDescriptor(target, key);
  if (d && (d.get || d.set) && !d.set) return false;
  if (d && "value" in d && d.writable === false) return false;
  if (cur !== null && typeof cur === "object" && !OBJECT_PROPS.has(key)) return false;
  t[key] = coerce(value, cur);
  return true;
}

function coerce(value: unknown, current: unknown): unknown {
  if (typeof value !== "string") return value;
  if (typeof current === "number") {
    const n = Number(value);
    return value.trim() !== "" && Number.isFinite(n) ? n : current;
  }
  if (typeof current === "boolean") return value === "true";
  return value;
}
