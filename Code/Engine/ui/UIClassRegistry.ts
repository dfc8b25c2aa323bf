/**
 * Classes that view descriptions name by text: script components ("ViewAmtor" under
 * "Code/GameCode/Control/ViewAmtor") and any widget classes a description uses as a type.
 */
export class UIClassRegistry {
  private static _classes = new Map<string, new () => object>();

  static register(name: string, cls: new () => object): void {
    UIClassRegistry._classes.set(name, cls);
  }

  static get(name: string): (new () => object) | null {
    return UIClassRegistry._classes.get(name) ?? null;
  }

  static has(name: string): boolean {
    return UIClassRegistry._classes.has(name);
  }

  static unregister(name: string): void {
    UIClassRegistry._classes.delete(name);
  }
}
