/*
 * Adds four tween methods to `_Tools_3dutil`: the module augmentation gives them their types, and
 * `Object.assign` puts the bodies on the prototype when this module is loaded, so it has to be
 * imported at run time and not only for its types. The position, rotation and scale methods share
 * `setUp`, which reuses the component of that class on the node or adds one, and overwrites its
 * settings. The path mover is set up separately, as it takes a speed and a list of points instead
 * of a duration and an end. Starting a reused component clears its leg in progress.
 */
import { Vector3, type Vector3Like } from "three";
import type { Node3D } from "../../Engine/core/Node3D";
import { Ease, type EaseFn } from "../../Engine/tween/Ease";
import { _Tools_3dutil } from "./Tools_3dutil";
import type { TweenBase } from "./TweenBase";
import { TweenMovePos } from "./TweenMovePos";
import { TweenPos } from "./TweenPos";
import { TweenRotation } from "./TweenRotation";
import { TweenScale } from "./TweenScale";

type StraightTween = TweenPos | TweenRotation | TweenScale;

declare module "./Tools_3dutil" {
  interface _Tools_3dutil {
    /** Gets or adds the node's TweenPos, sets it up and (by default) starts it. */
    AddTweenPos(
      node: Node3D,
      time: number,
      end: Vector3Like,
      start?: Vector3Like | null,
      play?: boolean,
      world?: boolean,
      mode?: number,
      ease?: EaseFn,
    ): TweenPos;
    AddTweenRotation(
      node: Node3D,
      time: number,
      end: Vector3Like,
      start?: Vector3Like | null,
      play?: boolean,
      world?: boolean,
      mode?: number,
      ease?: EaseFn,
    ): TweenRotation;
    AddTweenScale(
      node: Node3D,
      time: number,
      end: Vector3Like,
      start?: Vector3Like | null,
      play?: boolean,
      world?: boolean,
      mode?: number,
      ease?: EaseFn,
    ): TweenScale;
    /** Gets or adds the node's TweenMovePos over `list` (kept, not copied) and (by default) starts it. */
    AddTweenMovePos(
      node: Node3D,
      speed: number,
      list: Vector3[],
      play?: boolean,
      world?: boolean,
      turnSpeed?: number,
      look?: boolean,
      lookDir?: Vector3,
      ease?: EaseFn,
    ): TweenMovePos;
  }
}

function setUp<T extends StraightTween>(
  cls: new () => T,
  node: Node3D,
  time: number,
  end: Vector3Like,
  start: Vector3Like | null | undefined,
  play: boolean,
  world: boolean,
  mode: number,
  ease: EaseFn,
): T {
  // `fun`, `Data` and `isClearFun` are not set here, so a reused component keeps them from its
  // last use.
  const c = node.getComponent(cls) ?? node.addComponent(cls);
  const t = c as TweenBase & { isWordSpace: boolean };
  t.time = time;
  // Copies the numbers into the tween's own vector, so the caller may change `end` afterwards.
  t.to.set(end.x, end.y, end.z);
  // Without a start the tween begins where the node is now, also when the component is reused.
  t.form = start ? new Vector3(start.x, start.y, start.z) : null;
  // The setter also chooses `ChangeType`, so it must run before `start()`, which reads the start
  // value from that property.
  t.isWordSpace = world;
  t.More = mode;
  t.Ease = ease;
  // No leg ends inside `start()`, even with a time of 0, so the caller can still set `fun` on the
  // returned component.
  if (play) t.start();
  return c;
}

Object.assign(_Tools_3dutil.prototype, {
  AddTweenPos(
    this: _Tools_3dutil,
    node: Node3D,
    time: number,
    end: Vector3Like,
    start: Vector3Like | null = null,
    play = true,
    world = false,
    mode = 0,
    ease: EaseFn = Ease.linearNone,
  ): TweenPos {
    return setUp(TweenPos, node, time, end, start, play, world, mode, ease);
  },

  AddTweenRotation(
    this: _Tools_3dutil,
    node: Node3D,
    time: number,
    end: Vector3Like,
    start: Vector3Like | null = null,
    play = true,
    world = false,
    mode = 0,
    ease: EaseFn = Ease.linearNone,
  ): TweenRotation {
    return setUp(TweenRotation, node, time, end, start, play, world, mode, ease);
  },

  AddTweenScale(
    this: _Tools_3dutil,
    node: Node3D,
    time: number,
    end: Vector3Like,
    start: Vector3Like | null = null,
    play = true,
    world = false,
    mode = 0,
    ease: EaseFn = Ease.linearNone,
  ): TweenScale {
    return setUp(TweenScale, node, time, end, start, play, world, mode, ease);
  },

  AddTweenMovePos(
    this: _Tools_3dutil,
    node: Node3D,
    speed: number,
    list: Vector3[],
    play = true,
    world = true,
    turnSpeed = 0,
    look = true,
    lookDir?: Vector3,
    ease: EaseFn = Ease.linearNone,
  ): TweenMovePos {
    const c = node.getComponent(TweenMovePos) ?? node.addComponent(TweenMovePos);
    c.fun = null;
    c.speed = speed;
    c.isWordSpace = world;
    c.Ease = ease;
    // Each leg looks up its point in this array when it begins, so changes made during the walk
    // affect the later legs.
    c.toList = list;
    c.isLook = look;
    // Leaving out `lookDir` means the node's +Z axis faces the next point; to keep the heading,
    // pass `look` as false.
    c.lookDir = lookDir ?? new Vector3(0, 0, 1);
    c.turnSpeed = turnSpeed;
    if (play) c.start();
    return c;
  },
});
