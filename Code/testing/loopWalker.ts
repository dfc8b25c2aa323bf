import type { Node3D } from "../Engine/core/Node3D";

/*
 * A player walking round the ground floor for the benchmarks: one finger held on the play area
 * and slid toward the next point of a loop through the four shops, as a person steers with the
 * joystick. It moves the finger only when the way turns, as a person's finger rests while
 * walking straight, and it allocates nothing while it walks, so a frame's garbage is the game's.
 */

/** A point on the ground floor (x, z). */
export interface LoopPoint {
  readonly x: number;
  readonly z: number;
}

/**
 * Along the mall's corridor and into each shop by the customers' own lanes (`startPath.json`),
 * where nothing stands in the way: in at shop01, across to shop02, shop03, shop04 and back.
 */
export const SHOP_LOOP: readonly LoopPoint[] = [
  { x: -0.2, z: -3.75 },
  { x: -0.2, z: 2.5 },
  { x: -0.2, z: -3.75 },
  { x: 11.35, z: -3.75 },
  { x: 11.35, z: 2.5 },
  { x: 11.35, z: -3.75 },
  { x: 11.35, z: -8.66 },
  { x: 14.2, z: -8.66 },
  { x: 14.2, z: -15.5 },
  { x: 14.2, z: -8.66 },
  { x: 2.2, z: -8.66 },
  { x: 2.2, z: -15.5 },
  { x: 2.2, z: -8.66 },
];

/** One thing the finger does, in stage units. */
export type FingerAction = "down" | "move" | "up" | null;

/** Where the finger goes down: the open lower middle of the play area. */
const PRESS_X = 375;
const PRESS_Y = 1150;
/** How far the finger slides from where it went down: inside the joystick's ring. */
const REACH = 60;
/** Close enough to a point to head for the next. */
const ARRIVE = 0.6;
/** The finger moves again when the way has turned by more than this (radians). */
const TURN = 0.05;

export class LoopWalker {
  /** Where the finger is now (stage units); valid after a "down" or "move". */
  x = PRESS_X;
  y = PRESS_Y;
  /** Points reached so far, and whole loops walked. */
  reached = 0;
  laps = 0;
  private _next = 0;
  private _down = false;
  private _heading = Number.NaN;

  constructor(private readonly _points: readonly LoopPoint[] = SHOP_LOOP) {}

  /** The point walked to now. */
  get target(): LoopPoint {
    return this._points[this._next];
  }

  /** Lets go (a dialog is on top): the next step presses again. */
  release(): FingerAction {
    if (!this._down) return null;
    this._down = false;
    this._heading = Number.NaN;
    this.x = PRESS_X;
    this.y = PRESS_Y;
    return "up";
  }

  /** What the finger does this frame, with the character at `player`'s node. */
  step(player: Node3D): FingerAction {
    if (!this._down) {
      this._down = true;
      this.x = PRESS_X;
      this.y = PRESS_Y;
      return "down";
    }
    const e = player.matrixWorld.elements;
    let p = this._points[this._next];
    let dx = p.x - e[12];
    let dz = p.z - e[14];
    if (dx * dx + dz * dz < ARRIVE * ARRIVE) {
      this.reached++;
      this._next = (this._next + 1) % this._points.length;
      if (this._next === 0) this.laps++;
      p = this._points[this._next];
      dx = p.x - e[12];
      dz = p.z - e[14];
    }
    const heading = Math.atan2(dz, dx);
    let turn = Math.abs(heading - this._heading);
    if (turn > Math.PI) turn = 2 * Math.PI - turn;
    if (turn <= TURN) return null;
    this._heading = heading;
    // Screen right is world +x and screen down is world +z.
    this.x = PRESS_X + Math.cos(heading) * REACH;
    this.y = PRESS_Y + Math.sin(heading) * REACH;
    return "move";
  }
}
