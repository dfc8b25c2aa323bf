import { type Texture, Vector3, type Vector3Like } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import { Tools_3dmath } from "../../toolkit/Tools_3dmath";
import type { MallContext } from "../mall/MallContext";
import { rendererOf } from "../mall/nodeLookup";
import type { PlayerManager } from "../player/PlayerManager";

/*
 * The guide's two markers: an arrow standing on the target and a strip on the ground from the
 * player to it. Which target is the guide's to say (its steps look at what is carried first).
 */

const RAD = Math.PI / 180;
const _p = new Vector3();

/** The strip's texture, whose horizontal tiling follows the strip's length. */
const stripMaps = new WeakMap<Node3D, Texture | null>();

function stripMap(strip: Node3D): Texture | null {
  let map = stripMaps.get(strip);
  if (map === undefined) {
    map = rendererOf(strip)?.material.map ?? null;
    stripMaps.set(strip, map);
  }
  return map;
}

/** The arrow over the target, made from the props library the first time it is needed. */
export function arrowOf(mall: MallContext, pm: PlayerManager): Node3D | null {
  if (pm.arrow && !pm.arrow.destroyed) return pm.arrow;
  const template = mall.holder.PropAll?.getChildByName("arrow");
  const scene = mall.holder.Scene3D;
  if (!template || !scene) return null;
  const arrow = template.clone();
  arrow.active = false;
  scene.addChild(arrow);
  pm.arrow = arrow;
  return arrow;
}

/** Hides the strip and the arrow; the strip may go on following the player unseen. */
export function hideGuideMarkers(pm: PlayerManager | null): void {
  if (!pm) return;
  if (pm.pathArrow) pm.pathArrow.active = false;
  if (pm.arrow) pm.arrow.active = false;
}

/** Shows both markers on `target` (at ground height) and has the strip follow the player. */
export function pointGuideMarkers(mall: MallContext, pm: PlayerManager, target: Vector3Like): void {
  const arrow = arrowOf(mall, pm);
  const guide = pm.newGuide ?? new Vector3();
  guide.set(target.x, 0, target.z);
  pm.newGuide = guide;
  if (arrow) {
    arrow.setWorldPos(guide.x, 0, guide.z);
    arrow.active = true;
  }
  const strip = pm.pathArrow;
  if (strip) {
    strip.active = true;
    drawGuideStrip(pm);
  }
  pm.isNewPlayer = true;
}

/** Ground distance between two points; heights are ignored. */
function groundDistance(a: Vector3Like, b: Vector3Like): number {
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  return Math.sqrt(dx * dx + dz * dz);
}

/**
 * Lays the strip from the player to the target: turned toward it, as long as the gap less half
 * a unit, its arrows repeating once per unit, centred between the two. Runs every frame.
 */
export function drawGuideStrip(pm: PlayerManager): void {
  const strip = pm.pathArrow;
  const target = pm.newGuide;
  if (!strip || !target) return;
  pm.gameObject.getWorldPos(_p);
  const d = groundDistance(_p, target);
  strip.rotation.y = (Tools_3dmath.dirToAngle(_p.x - target.x, _p.z - target.z) - 90) * RAD;
  const map = stripMap(strip);
  if (!map || d !== map.repeat.x) {
    if (map) map.repeat.x = d;
    // Closer than half a unit the strip would turn inside out behind the player: none is drawn.
    strip.scale.x = Math.max(0, d - 0.5);
  }
  strip.setWorldPos((_p.x + target.x) / 2, 0, (_p.z + target.z) / 2);
}
