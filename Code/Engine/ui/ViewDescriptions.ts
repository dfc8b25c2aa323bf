import type { ViewDescription } from "./ViewDescription";

/**
 * The loaded view descriptions by name ("View_Main"); the boot fills it from the
 * "<name>.json" files of the resource root before any view is built.
 */
export class ViewDescriptions {
  private static _byName = new Map<string, ViewDescription>();

  /** Stores a description; anything that is not a widget node is refused with a warning. */
  static set(name: string, json: unknown): boolean {
    if (!isNode(json)) {
      console.warn(`ViewDescriptions: "${name}" is not a view description`);
      return false;
    }
    ViewDescriptions._byName.set(name, json);
    return true;
  }

  static get(name: string): ViewDescription | null {
    return ViewDescriptions._byName.get(name) ?? null;
  }

  static has(name: string): boolean {
    return ViewDescriptions._byName.has(name);
  }

  static delete(name: string): void {
    ViewDescriptions._byName.delete(name);
  }

  static clear(): void {
    ViewDescriptions._byName.clear();
  }

  /** The file a description is loaded from. */
  static fileName(name: string): string {
    return `${name}.json`;
  }

  static names(): string[] {
    return [...ViewDescriptions._byName.keys()];
  }
}

function isNode(v: unknown): v is ViewDescription {
  return typeof v === "object" && v !== null && typeof (v as { type?: unknown }).type === "string";
}
