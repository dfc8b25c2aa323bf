import { Component } from "../core/Component";
import { Box } from "./Box";
import { FontClip } from "./FontClip";
import { Image } from "./Image";
import { Label } from "./Label";
import { List } from "./List";
import { ProgressBar } from "./ProgressBar";
import { UIClassRegistry } from "./UIClassRegistry";
import type { ScriptNode, ViewNode } from "./ViewDescription";
import { Widget } from "./Widget";
import { setDataProp } from "./widgetProps";

type WidgetClass = new () => Widget;

interface BuildContext {
  vars: Map<string, Widget>;
  scripts: { host: Widget; node: ScriptNode }[];
}

const BUILTIN_TYPES = new Map<string, WidgetClass>([
  ["Box", Box],
  ["View", Box],
  ["Sprite", Box],
  ["Panel", Box],
  ["Image", Image],
  ["Label", Label],
  ["Text", Label],
  ["ProgressBar", ProgressBar],
  ["FontClip", FontClip],
  ["List", List],
]);

/**
 * Builds widget trees from view descriptions (format in README.md). Unknown widget kinds
 * become boxes and unknown properties are ignored, each with a warning at most, so a
 * description never stops a view from opening.
 */
export class ViewReader {
  /** Builds a stand-alone tree (a list cell); its scripts may refer to its own vars. */
  static create(node: ViewNode): Widget {
    const ctx: BuildContext = { vars: new Map(), scripts: [] };
    const w = buildNode(node, ctx);
    attachScripts(ctx);
    return w;
  }

  /**
   * Builds a description into `root` (a view): the root node's properties and scripts go
   * on `root`, its children under it; each widget with a `var` is stored on `host` under
   * that name. Returns the widgets by var name.
   */
  static buildInto(root: Widget, node: ViewNode, host: object | null = null): Map<string, Widget> {
    const ctx: BuildContext = { vars: new Map(), scripts: [] };
    fillNode(root, node, ctx);
    if (host) {
      const h = host as Record<string, unknown>;
      for (const [name, w] of ctx.vars) {
        if (w === root) continue;
        if (name in h && (typeof h[name] === "function" || isAccessor(host, name))) {
          console.warn(`ViewReader: var "${name}" would hide a member of the view; not bound`);
          continue;
        }
        h[name] = w;
      }
    }
    attachScripts(ctx);
    return ctx.vars;
  }

  /** Makes an empty widget of a description kind ("Label", a registered class, ...). */
  static createWidget(type: string): Widget {
    const builtin = BUILTIN_TYPES.get(type);
    if (builtin) {
      const w = new builtin();
      if (type === "Panel") w.clip = true;
      else if (w instanceof List) w.cellBuilder = buildCell;
      return w;
    }
    const cls = UIClassRegistry.get(type);
    if (cls && cls.prototype instanceof Widget) return new (cls as WidgetClass)();
    console.warn(`ViewReader: unknown widget type "${type}", using a Box`);
    return new Box();
  }
}

function buildCell(node: ViewNode): Widget {
  return ViewReader.create(node);
}

function buildNode(node: ViewNode, ctx: BuildContext): Widget {
  const w = ViewReader.createWidget(node.type);
  fillNode(w, node, ctx);
  return w;
}

function fillNode(w: Widget, node: ViewNode, ctx: BuildContext): void {
  const props = node.props;
  if (props) {
    for (const key of Object.keys(props)) {
      const v = props[key];
      if (key === "var") {
        if (typeof v === "string" && v) {
          w.varName = v;
          ctx.vars.set(v, w);
        }
      } else if (key !== "renderType") {
        setDataProp(w, key, v);
      }
    }
  }
  const children = node.child;
  let template = node.itemRender ?? null;
  if (children) {
    for (let i = 0; i < children.length; i++) {
      const c = children[i];
      if (!c || typeof c.type !== "string") continue;
      // A list's child marked as its render is the cell template, not a child.
      if (w instanceof List && c.props?.renderType === "render") {
        template ??= c;
        continue;
      }
      w.addChild(buildNode(c, ctx));
    }
  }
  if (template && w instanceof List) w.itemRender = template;
  const scripts = node.scripts;
  if (scripts) for (let i = 0; i < scripts.length; i++) ctx.scripts.push({ host: w, node: scripts[i] });
}

function attachScripts(ctx: BuildContext): void {
  for (let i = 0; i < ctx.scripts.length; i++) {
    const { host, node } = ctx.scripts[i];
    const cls = node && typeof node.type === "string" ? UIClassRegistry.get(node.type) : null;
    if (!cls) {
      console.warn(`ViewReader: script "${node?.type}" is not registered`);
      continue;
    }
    const c = new cls();
    if (!(c instanceof Component)) {
      console.warn(`ViewReader: "${node.type}" is not a component`);
      continue;
    }
    const props = node.props;
    if (props) {
      for (const key of Object.keys(props)) setScriptProp(c, key, resolveRef(props[key], ctx));
    }
    host.addComponentInstance(c);
  }
}

const SCRIPT_DENY = new Set(["__proto__", "constructor", "prototype", "owner", "order", "enabled"]);

/** Script properties may be new fields, but never private state or the component's wiring. */
function setScriptProp(c: Component, key: string, value: unknown): void {
  if (!key || key.charCodeAt(0) === 95 || SCRIPT_DENY.has(key)) return;
  const cur = (c as unknown as Record<string, unknown>)[key];
  if (typeof cur === "function" || (isAccessor(c, key) && !hasSetter(c, key))) return;
  (c as unknown as Record<string, unknown>)[key] = value;
}

/** "#name" is the widget with that var ("##text" is the literal "#text"). */
function resolveRef(v: unknown, ctx: BuildContext): unknown {
  if (typeof v !== "string" || v.charCodeAt(0) !== 35 /* # */) return v;
  if (v.charCodeAt(1) === 35) return v.slice(1);
  const w = ctx.vars.get(v.slice(1));
  if (!w) console.warn(`ViewReader: no widget with var "${v.slice(1)}"`);
  return w ?? null;
}

function descriptorOf(obj: object, key: string): PropertyDescriptor | undefined {
  let o: object | null = obj;
  while (o) {
    const d = Object.getOwnPropertyDescriptor(o, key);
    if (d) return d;
    o = Object.getPrototypeOf(o);
  }
  return undefined;
}

function isAccessor(obj: object, key: string): boolean {
  const d = descriptorOf(obj, key);
  return !!d && (!!d.get || !!d.set);
}

function hasSetter(obj: object, key: string): boolean {
  return !!descriptorOf(obj, key)?.set;
}
