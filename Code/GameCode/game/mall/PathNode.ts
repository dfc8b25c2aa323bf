import { Vector3 } from "three";

/** A node of the path files; every level of every file has this shape. */
export interface PathNode {
  myPos: { name: string; pos: string; angle: string; scale: string; objtype: string; data: unknown[] };
  name: string;
  childObj: PathNode[];
}

/** A position or rotation text of the path files ("-2.29,-0.12,5.34") as a vector. */
export function parseVec3(text: string | undefined, out = new Vector3()): Vector3 {
  const parts = (text ?? "").split(",");
  return out.set(Number(parts[0]) || 0, Number(parts[1]) || 0, Number(parts[2]) || 0);
}

/** The groups of one shop in a path file: the shop's node is the file's child at the shop's index. */
export function shopGroups(file: PathNode | null | undefined, index: number): PathNode[] {
  return file?.childObj?.[index]?.childObj ?? [];
}
