import type { Node3D } from "../../../Engine/core/Node3D";
import { MeshRenderer } from "../../../Engine/render/MeshRenderer";
import type { StoreControl } from "../store/StoreControl";
import { NumberScript } from "./NumberScript";

/** The renderer drawing a node: its own, or the first one below it. */
export function rendererOf(node: Node3D | null | undefined): MeshRenderer | null {
  if (!node) return null;
  return node.getComponent(MeshRenderer) ?? node.findComponentInChildren(MeshRenderer);
}

/** The number display under a node's `shuzi` anchor. */
export function numberDisplayOf(node: Node3D | null | undefined): NumberScript | null {
  const anchor = node?.getChildByName("shuzi");
  if (!anchor) return null;
  for (let i = 0; i < anchor.numChildren; i++) {
    const s = anchor.getChildAt(i)!.getComponent(NumberScript);
    if (s) return s;
  }
  return null;
}

/** The table built on a table slot, if any. */
export function tableProp(store: StoreControl, table: number): Node3D | null {
  const slot = store.slotNode(table);
  if (!slot) return null;
  const nodes = slot.childNodes;
  for (let i = 0; i < nodes.length; i++) {
    const n = nodes[i].name;
    if (n.includes("tabel") || n.includes("Table")) return nodes[i];
  }
  return null;
}
