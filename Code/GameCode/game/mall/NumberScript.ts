import type { Node3D } from "../../../Engine/core/Node3D";
import { MeshRenderer } from "../../../Engine/render/MeshRenderer";
import { ResGet } from "../../services/ResPath";
import { rab } from "../../toolkit/rab";

/**
 * Room each character takes along the row: a digit 0.2, the narrow "1" and "/" less, so that
 * a "1" does not stand alone in a wide gap and read as a letter.
 */
export function advanceOf(ch: string): number {
  return ch === "1" ? 0.13 : ch === "/" ? 0.14 : 0.2;
}

/** Template name in the digit library of each character that can be shown. */
function modelName(ch: string): string | null {
  if (ch >= "0" && ch <= "9" && ch.length === 1) return `shuzi${ch}`;
  if (ch === "/") return "shuzi_fuhao";
  return null;
}

// The dark edge behind a character keeps its colour.
function whiten(node: Node3D): void {
  if (node.name === "edge") return;
  node.getComponent(MeshRenderer)?.setAlbedo(1, 1, 1, 1);
  for (let i = 0; i < node.numChildren; i++) whiten(node.getChildAt(i)!);
}

/**
 * A number shown in the world as a row of digit models, centred under the `Box` child of its
 * node. Models are kept per character and reused when the text changes, so a price that ticks
 * down rebuilds only from models it already has.
 */
export class NumberScript extends rab.GameObject {
  /** Idle models by character, off `Box`. */
  NoUsenNumberNode: Record<string, Node3D[]> = {};
  /** Models now under `Box`, by character. */
  UsenNumberNode: Record<string, Node3D[]> = {};
  /** The text shown now; null before the first. */
  curString: string | null = null;
  /** The digit library; the loaded one unless set. */
  library: Node3D | null = null;
  /**
   * The widest the row may be, in this node's units: a longer text is shrunk to fit (a price
   * on its pad). No limit unless set.
   */
  maxWidth = Number.POSITIVE_INFINITY;
  private _boxScale = -1;

  /** Shows the text; colour 2 makes new models white, 1 keeps their own colour. */
  SetShow(text: string, colour = 1): void {
    if (this.curString !== null && text === this.curString) return;
    this.curString = text;
    const box = this.gameObject.getChildByName("Box");
    if (!box) return;
    const used = this.UsenNumberNode;
    for (const ch in used) {
      const list = used[ch];
      const idle = this._list(this.NoUsenNumberNode, ch);
      for (let i = 0; i < list.length; i++) idle.push(list[i]);
      list.length = 0;
    }
    box.removeChildren();
    const n = text.length;
    let width = 0;
    for (let i = 0; i < n; i++) width += advanceOf(text[i]);
    let x = -width / 2;
    for (let i = 0; i < n; i++) {
      const ch = text[i];
      const step = advanceOf(ch);
      const idle = this._list(this.NoUsenNumberNode, ch);
      const model = idle.length > 0 ? idle.shift()! : this.GetOneNumber(ch, colour);
      x += step;
      if (!model) continue;
      this._list(used, ch).push(model);
      box.addChild(model);
      model.position.x = x - step / 2;
    }
    if (this._boxScale < 0) this._boxScale = box.scale.x;
    const fit = width > this.maxWidth ? this.maxWidth / width : 1;
    box.scale.setScalar(this._boxScale * fit);
  }

  /** A new model of the character; white in colour 2. Null for a character with no model. */
  GetOneNumber(ch: string, colour = 1): Node3D | null {
    const name = modelName(ch);
    const lib = this.library ?? (ResGet["shuzi.lh"] as Node3D | undefined) ?? null;
    const template = name ? lib?.getChildByName(name) : null;
    if (!template) return null;
    const model = template.clone();
    if (colour === 2) whiten(model);
    return model;
  }

  private _list(map: Record<string, Node3D[]>, ch: string): Node3D[] {
    let list = map[ch];
    if (!list) {
      list = [];
      map[ch] = list;
    }
    return list;
  }
}
