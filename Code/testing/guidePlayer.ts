import type { GroundPoint, GuideView, SeenButton } from "../debug/guideSight";

/*
 * A test player who knows the game only by what a person sees: the guide's arrow, the character,
 * the joystick's base under the finger and the dialog on top with its buttons. It holds one
 * finger on the play area and slides it toward the arrow, feels its way round what blocks it,
 * lets go where a person would stand (on a pad, in a station), waits while the markers are
 * hidden or the joystick is gone, and answers dialogs: the guide's own with their one button,
 * any other with its way out. Headless tests and the browser test drive it alike.
 */

/** One thing a finger does, in stage units. Finger 1 steers, finger 2 taps. */
export type GuideAction =
  | { kind: "down" | "move" | "up"; id: number; x: number; y: number }
  | { kind: "tap"; id: number; x: number; y: number };

/** Where the steering finger goes down: the open lower middle of the play area. */
export const PRESS = { x: 375, y: 1150 } as const;
/** How far the finger slides from where it went down: inside the joystick's ring. */
const REACH = 60;
/** Close enough to the arrow to let go. */
const ARRIVE = 0.3;
/** A dialog pops in; a person reads it before pressing. */
const READ_MS = 700;
const TAP_GAP_MS = 600;
/** After this long standing at the arrow with nothing happening, step off and back on. */
const STAND_MS = 10000;
const STEP_OFF = 2;
const STEP_OFF_MS = 1500;
/** The joystick did not come up: try again a little later. */
const REPRESS_MS = 300;
/** Moving less than `STILL` in `JUDGE_MS`, or coming less than `PROGRESS_MIN` nearer in `PROGRESS_MS`, is blocked. */
const JUDGE_MS = 300;
const STILL = 0.08;
const PROGRESS_MS = 2000;
const PROGRESS_MIN = 0.3;
/** Turns aside from the straight way when blocked, in degrees, for this long the first time. */
const DETOUR_ANGLE = 75;
const DETOUR_STEP = 45;
const DETOUR_MAX_ANGLE = 165;
const DETOUR_MS = 500;
const DETOUR_MAX_MS = 8000;
const NEW_HEADWAY = 1.5;
const STEER = 1;
const TAP = 2;

/** Ways out first, then the guide's one button (the free upgrade, the gift). */
const BUTTON_ORDER = ["closeBtn", "backBtn", "goldBtn", "videoBtn"];

const dist = (a: GroundPoint, b: GroundPoint) => Math.hypot(b.x - a.x, b.z - a.z);

export function pickButton(buttons: readonly SeenButton[]): SeenButton | null {
  for (const name of BUTTON_ORDER) {
    const b = buttons.find((x) => x.name === name);
    if (b) return b;
  }
  return null;
}

export class GuidePlayer {
  private _down = false;
  private _pressAfter = 0;
  private _moved = false;
  private _dialog: string | null = null;
  private _dialogSince = 0;
  private _lastTap = Number.NEGATIVE_INFINITY;
  private _goal: GroundPoint | null = null;
  private _arrivedAt = -1;
  private _approach: GroundPoint | null = null;
  private _offPoint: GroundPoint | null = null;
  private _offUntil = 0;
  private _offTurns = 0;
  private _judgeFrom: GroundPoint | null = null;
  private _judgeAt = 0;
  private _best = Number.POSITIVE_INFINITY;
  private _nearest = 0;
  private _nearestAt = 0;
  private _blocked = 0;
  private _turn = 0;
  private _detour = 0;
  private _detourUntil = 0;
  /** Times the player got stuck against something, for the record. */
  bumps = 0;

  /** A finger is on the joystick. */
  get holding(): boolean {
    return this._down;
  }

  /** What to do now, seeing `view`. */
  decide(view: GuideView): GuideAction[] {
    const out: GuideAction[] = [];
    const t = view.now;
    if (view.dialog) {
      this.letGo(out);
      if (view.dialog.name !== this._dialog) {
        this._dialog = view.dialog.name;
        this._dialogSince = t;
      }
      if (t - this._dialogSince < READ_MS || t - this._lastTap < TAP_GAP_MS) return out;
      const b = pickButton(view.dialog.buttons);
      if (b) {
        out.push({ kind: "tap", id: TAP, x: b.x, y: b.y });
        this._lastTap = t;
      }
      return out;
    }
    this._dialog = null;

    const me = view.player;
    const goal = view.target;
    if (!me || !goal) {
      this.letGo(out);
      this._goal = null;
      return out;
    }
    if (!this._goal || dist(this._goal, goal) > 0.05) this.newGoal(goal);

    if (this._offUntil && (t >= this._offUntil || dist(me, this._offPoint!) < ARRIVE)) {
      this._offUntil = 0;
      this.resetSearch();
    }
    const stepping = this._offUntil > 0;
    const aim = stepping ? this._offPoint! : goal;
    const d = dist(me, aim);
    if (!stepping) {
      // The last place walked through a step-off away: the way back out is known to be open.
      if (d >= STEP_OFF) this._approach = { x: me.x, z: me.z };
      if (d < ARRIVE) {
        this.letGo(out);
        if (this._arrivedAt < 0) {
          this._arrivedAt = t;
          this.resetSearch();
        } else if (t - this._arrivedAt > STAND_MS) {
          this.stepOff(goal, t);
        }
        return out;
      }
    }

    if (!this._down) {
      if (t < this._pressAfter) return out;
      out.push({ kind: "down", id: STEER, x: PRESS.x, y: PRESS.y });
      this._down = true;
      this._moved = false;
      return out;
    }
    if (!view.stickShown) {
      // The joystick is away (the camera is showing something): wait for it.
      this.letGo(out);
      this._pressAfter = t + REPRESS_MS;
      return out;
    }

    if (this.judge(me, aim, t)) {
      if (stepping) this.turnStepOff(goal, t);
      else this.goRound(t);
    }
    let dx = aim.x - me.x;
    let dz = aim.z - me.z;
    if (t < this._detourUntil) {
      const c = Math.cos(this._detour);
      const s = Math.sin(this._detour);
      const rx = dx * c - dz * s;
      dz = dx * s + dz * c;
      dx = rx;
    }
    const len = Math.hypot(dx, dz) || 1;
    // Screen right is world +x and screen down is world +z.
    out.push({ kind: "move", id: STEER, x: PRESS.x + (dx / len) * REACH, y: PRESS.y + (dz / len) * REACH });
    this._moved = true;
    return out;
  }

  private letGo(out: GuideAction[]): void {
    if (!this._down) return;
    out.push({ kind: "up", id: STEER, x: PRESS.x, y: PRESS.y });
    this._down = false;
    this._moved = false;
    this._judgeFrom = null;
  }

  private newGoal(goal: GroundPoint): void {
    this._goal = { x: goal.x, z: goal.z };
    this._arrivedAt = -1;
    this._approach = null;
    this._offUntil = 0;
    this.resetSearch();
  }

  private resetSearch(): void {
    this._best = Number.POSITIVE_INFINITY;
    this._blocked = 0;
    this._detourUntil = 0;
    this._judgeFrom = null;
  }

  // Back the way it came, so the next stop is a fresh arrival (a refused pad takes money again).
  private stepOff(goal: GroundPoint, t: number): void {
    const from = this._approach ?? { x: goal.x, z: goal.z + 1 };
    const l = dist(goal, from) || 1;
    this._offPoint = {
      x: goal.x + ((from.x - goal.x) / l) * STEP_OFF,
      z: goal.z + ((from.z - goal.z) / l) * STEP_OFF,
    };
    this._offTurns = 0;
    this._offUntil = t + STEP_OFF_MS;
    this._arrivedAt = -1;
    this.resetSearch();
  }

  // Blocked when the character barely moves while the finger is held, or has come no nearer for
  // a while. Walking speed differs with the frame rate, so only standing still counts, never slowness.
  private judge(me: GroundPoint, aim: GroundPoint, t: number): boolean {
    const d = dist(me, aim);
    if (!this._moved || !this._judgeFrom) {
      this._judgeFrom = { x: me.x, z: me.z };
      this._judgeAt = t;
      this._nearest = d;
      this._nearestAt = t;
      return false;
    }
    // Real headway, more than sliding along a wall gives, starts the search for a way over.
    if (d < this._best - NEW_HEADWAY) {
      this._best = d;
      this._blocked = 0;
    }
    let stuck = false;
    if (t - this._judgeAt >= JUDGE_MS) {
      stuck = dist(this._judgeFrom, me) < STILL;
      this._judgeFrom = { x: me.x, z: me.z };
      this._judgeAt = t;
    }
    if (t < this._detourUntil) {
      this._nearest = d;
      this._nearestAt = t;
    } else if (t - this._nearestAt >= PROGRESS_MS) {
      stuck ||= this._nearest - d < PROGRESS_MIN;
      this._nearest = d;
      this._nearestAt = t;
    }
    if (stuck) {
      this.bumps++;
      this._nearest = d;
      this._nearestAt = t;
    }
    return stuck;
  }

  // Turn aside from the straight way for a while.
  private goRound(t: number): void {
    if (t < this._detourUntil) {
      // Cornered while going round: turn further away, the same way, a little longer.
      this._turn = Math.min(DETOUR_MAX_ANGLE, this._turn + DETOUR_STEP);
      this._detour = (Math.sign(this._detour) * this._turn * Math.PI) / 180;
      this._detourUntil += DETOUR_MS;
      return;
    }
    // Along the obstacle, one way then the other, twice as far each time, as a person feels
    // along a wall for the way through.
    this._blocked++;
    const k = this._blocked - 1;
    const side = k % 2 === 0 ? 1 : -1;
    this._turn = DETOUR_ANGLE;
    this._detour = (side * this._turn * Math.PI) / 180;
    this._detourUntil = t + Math.min(DETOUR_MAX_MS, DETOUR_MS * 2 ** k);
  }

  // Something stands where the step off was going: step off another way, a quarter turn on.
  private turnStepOff(goal: GroundPoint, t: number): void {
    const p = this._offPoint!;
    this._offTurns++;
    const a = ((this._offTurns % 2 === 1 ? 1 : -1) * Math.ceil(this._offTurns / 2) * Math.PI) / 2;
    const ux = (p.x - goal.x) / STEP_OFF;
    const uz = (p.z - goal.z) / STEP_OFF;
    const c = Math.cos(a);
    const s = Math.sin(a);
    this._offPoint = { x: goal.x + (ux * c - uz * s) * STEP_OFF, z: goal.z + (ux * s + uz * c) * STEP_OFF };
    this._offUntil = t + STEP_OFF_MS;
    this._judgeFrom = null;
  }
}

/** The game as the test player meets it: look, act, let time pass. */
export interface GuideDriver {
  see(): GuideView | Promise<GuideView>;
  act(a: GuideAction): void | Promise<void>;
  /** Lets about `ms` of game time pass; `idle` while the player only waits (no finger down, no dialog). */
  pass(ms: number, idle: boolean): void | Promise<void>;
  /** The guide's step, for the record only: the player never reads it. */
  step(): number | null | Promise<number | null>;
}

export interface GuideRecord {
  reached: boolean;
  /** Each step as it began, at game time `at` (ms since the play began). */
  steps: { step: number | null; at: number }[];
  /** Game time played, ms. */
  ms: number;
  bumps: number;
}

/** Plays until the guide reaches `until` (or `limitMs` of game time pass), one look every `tickMs`. */
export async function playGuide(
  driver: GuideDriver,
  { limitMs, tickMs = 50, until = 24 }: { limitMs: number; tickMs?: number; until?: number },
): Promise<GuideRecord> {
  const player = new GuidePlayer();
  const first = await driver.see();
  const start = first.now;
  const steps: GuideRecord["steps"] = [];
  let last: number | null | undefined;
  for (;;) {
    const view = await driver.see();
    const step = await driver.step();
    if (step !== last) {
      steps.push({ step, at: view.now - start });
      last = step;
    }
    if (step === until) return { reached: true, steps, ms: view.now - start, bumps: player.bumps };
    if (view.now - start > limitMs)
      return { reached: false, steps, ms: view.now - start, bumps: player.bumps };
    for (const a of player.decide(view)) await driver.act(a);
    await driver.pass(tickMs, !player.holding && !view.dialog);
  }
}

/** Game seconds each step lasted, by step. */
export function stepSeconds(rec: GuideRecord): Record<string, number> {
  const out: Record<string, number> = {};
  for (let i = 0; i < rec.steps.length; i++) {
    const end = i + 1 < rec.steps.length ? rec.steps[i + 1].at : rec.ms;
    out[String(rec.steps[i].step)] = +((end - rec.steps[i].at) / 1000).toFixed(2);
  }
  return out;
}

export interface PlayOnRecord {
  /** The goal line's text each time it named a new thing to go to, in order. */
  named: string[];
  /** Game time played, ms. */
  ms: number;
}

/**
 * Plays on after the guide as a person reading the goal line would: goes to the thing it names
 * (the arrow at the edge shows the way) and stands there, until the line has moved on to
 * `purchases` new things or `limitMs` of game time pass.
 */
export async function playOn(
  driver: GuideDriver,
  { limitMs, purchases, tickMs = 50 }: { limitMs: number; purchases: number; tickMs?: number },
): Promise<PlayOnRecord> {
  const player = new GuidePlayer();
  const first = await driver.see();
  const start = first.now;
  const named: string[] = [];
  let last: GroundPoint | null = null;
  for (;;) {
    const view = await driver.see();
    const target = view.goal?.target ?? null;
    if (target && (!last || dist(last, target) > 0.05)) {
      named.push(view.goal!.text);
      last = target;
    }
    if (named.length > purchases || view.now - start > limitMs) return { named, ms: view.now - start };
    for (const a of player.decide({ ...view, target })) await driver.act(a);
    await driver.pass(tickMs, !player.holding && !view.dialog);
  }
}
