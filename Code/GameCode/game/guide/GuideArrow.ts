import { type Texture, Vector3, type Vector3Like } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import { Scenes3DControl } from "../../app/Scenes3DControl";
import { Tools_3dmath } from "../../toolkit/Tools_3dmath";
import { setGuideStep } from "../mall/guideStep";
import { MallRefs } from "../mall/MallRefs";
import { rendererOf } from "../mall/nodeLookup";
import type { PlayerManager } from "../player/PlayerManager";

/*
 * The guide's two markers: an arrow standing on the target and a strip on the ground from the
 * player to it. Before pointing, the first steps look at what the player carries: they point at
 * the station of what is still missing, at the bin when the hands are full of the wrong goods,
 * or move straight on when the ordered goods are already in hand.
 */

const RAD = Math.PI / 180;
/** Nearer than this to the target the player stands on it: the arrow over it would only cover the player. */
const ARRIVED = 1.1;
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
function arrowOf(pm: PlayerManager): Node3D | null {
  if (pm.arrow && !pm.arrow.destroyed) return pm.arrow;
  const template = Scenes3DControl.PropAll?.getChildByName("arrow");
  const scene = Scenes3DControl.Scene3D;
  if (!template || !scene) return null;
  const arrow = template.clone();
  arrow.active = false;
  scene.addChild(arrow);
  pm.arrow = arrow;
  return arrow;
}

function nodePos(node: Node3D | null | undefined): Vector3 | null {
  return node ? node.getWorldPos(new Vector3()) : null;
}

function coffeeShop(): Node3D | null {
  return MallRefs.game?.MapObj?.getChildByName("shop01") ?? null;
}

function station(goods: string): Vector3 | null {
  return nodePos(coffeeShop()?.getChildByName("warehouse")?.getChildByName(`get_${goods}`));
}

/** Hides the strip and the arrow; the strip may go on following the player unseen. */
export function hideGuideMarkers(pm: PlayerManager | null): void {
  if (!pm) return;
  if (pm.pathArrow) pm.pathArrow.active = false;
  if (pm.arrow) pm.arrow.active = false;
}

/** Points the markers at `point` (by default the current target), after the step has had its say. */
export function aimGuide(pm: PlayerManager, point?: Vector3Like | null): void {
  const game = MallRefs.game;
  const step = game?.newPlayer ?? null;
  const arrow = arrowOf(pm);
  if (step === null) return;
  const carried = pm.goodsArr;
  let target: Vector3Like | null | undefined = point ?? pm.newGuide;
  if (step === 0) {
    if (carried.includes("Coffee")) {
      setGuideStep(1);
      return;
    }
  } else if (step === 2 || step === 5) {
    const donut = carried.includes("Donut");
    if (carried.length >= pm.capacity && !donut) {
      target = nodePos(coffeeShop()?.getChildByName("clearNeed"));
    } else if (donut) {
      setGuideStep(step === 2 ? 3 : 6);
      return;
    } else {
      target = station("Donut");
    }
  } else if (step === 1) {
    if (!carried.includes("Coffee")) target = station("Coffee");
  } else if (step === 3 || step === 6) {
    if (!carried.includes("Donut")) target = station("Donut");
  }
  if (!target) return;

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

/**
 * Lays the strip from the player to the target: turned toward it, as long as the gap less half
 * a unit, its arrows repeating once per unit, centred between the two. Runs every frame.
 */
export function drawGuideStrip(pm: PlayerManager): void {
  const strip = pm.pathArrow;
  const target = pm.newGuide;
  const game = MallRefs.game;
  if (!strip || !target || !game) return;
  pm.gameObject.getWorldPos(_p);
  const d = game.distance(_p, target);
  strip.rotation.y = (Tools_3dmath.dirToAngle(_p.x - target.x, _p.z - target.z) - 90) * RAD;
  const map = stripMap(strip);
  if (!map || d !== map.repeat.x) {
    if (map) map.repeat.x = d;
    // Closer than half a unit the strip would turn inside out behind the player: none is drawn.
    strip.scale.x = Math.max(0, d - 0.5);
  }
  strip.setWorldPos((_p.x + target.x) / 2, 0, (_p.z + target.z) / 2);
  const arrow = pm.arrow;
  if (arrow?.active) arrow.visible = d > ARRIVED;
}
