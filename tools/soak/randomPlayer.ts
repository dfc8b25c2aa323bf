import type { Node3D } from "../../Code/Engine/core/Node3D";
import type { Random } from "../../Code/Engine/core/Random";
import type { InputSimulator } from "../../Code/Engine/ui/InputSimulator";
import type { Widget } from "../../Code/Engine/ui/Widget";
import type { HostSimulator } from "../../Code/GameCode/platform/sim/HostSimulator";
import type { HeadlessGame } from "../../Code/headless";

/*
 * A person playing, as the headless game sees one: a finger on the joystick dragged for a while
 * in some direction, standing still, walking to a pad, a station, a table or cabinet, the bin, an
 * upgrade desk or the lift and stopping there, pressing whatever button an open dialog or the
 * HUD shows. Everything goes through real touch events on the stage; nothing is called on the
 * game directly, except a jump to a target the walk did not reach (the person would have got
 * there by a way the straight line misses).
 */

/** Answers the simulated host may give a rewarded video, with their weights. */
const VIDEO_ANSWERS: readonly [string, number][] = [
  ["success", 60],
  ["close", 15],
  ["failed", 10],
  ["error", 5],
  ["", 5],
  ["timeout", 5],
];

const FINGER = 7;
/** The buttons that close a dialog or claim what it offers. */
const WAY_OUT = /close|back/i;
/** CSS-free stage units from the press point the finger moves to steer at full speed. */
const STEER = 80;

type Action =
  | { kind: "idle"; frames: number }
  | { kind: "drag"; frames: number; dx: number; dy: number; at: { x: number; y: number } }
  | {
      kind: "walk";
      frames: number;
      /** The node walked to, or null to follow the guide's mark. */
      target: Node3D | null;
      label: string;
      stay: number;
      at: { x: number; y: number } | null;
    }
  | { kind: "stay"; frames: number; label: string }
  | { kind: "tap"; frames: number };

export interface PlayerStats {
  drags: number;
  walks: number;
  arrived: number;
  jumps: number;
  taps: number;
  dialogTaps: number;
  hudTaps: number;
  /** Presses of a way out of a dialog kept open too long. */
  wayOutTaps: number;
  videoAnswers: Record<string, number>;
  targets: Record<string, number>;
}

function weighted<T>(rng: Random, list: readonly [T, number][]): T {
  let total = 0;
  for (const [, w] of list) total += w;
  let r = rng.next() * total;
  for (const [v, w] of list) {
    r -= w;
    if (r < 0) return v;
  }
  return list[list.length - 1][0];
}

/** Calls `fn` for every node below `root`. */
export function walkNodes(root: Node3D, fn: (n: Node3D) => void): void {
  const kids = root.childNodes;
  for (let i = 0; i < kids.length; i++) {
    fn(kids[i]);
    walkNodes(kids[i], fn);
  }
}

/** Whether a widget and all its parents up to the stage are visible. */
function shown(w: Widget): boolean {
  for (let p: Widget | null = w; p; p = p.parent) if (!p.visible || p.destroyed) return false;
  return true;
}

export class RandomPlayer {
  readonly stats: PlayerStats = {
    drags: 0,
    walks: 0,
    arrived: 0,
    jumps: 0,
    taps: 0,
    dialogTaps: 0,
    hudTaps: 0,
    wayOutTaps: 0,
    videoAnswers: {},
    targets: {},
  };
  private action: Action = { kind: "idle", frames: 30 };
  /** When set, every walk goes to an unlock pad on the player's floor. */
  padsOnly = false;
  private fingerDown = false;
  private readonly _pt = { x: 0, y: 0 };

  constructor(
    private readonly game: HeadlessGame,
    private readonly input: InputSimulator,
    private readonly rng: Random,
    private readonly host: HostSimulator | null,
  ) {}

  /** One frame of the person: carries the current action on or starts the next. Call before each game frame. */
  tick(): void {
    const a = this.action;
    if (a.frames-- > 0) {
      this.continueAction(a);
      return;
    }
    this.release();
    this.action = this.nextAction();
  }

  /** Lifts the finger, if it is down. */
  release(): void {
    if (!this.fingerDown) return;
    this.fingerDown = false;
    this.input.up(FINGER, this._pt.x, this._pt.y);
  }

  private get hud(): any {
    return this.game.UIControl.Views.find((v) => v.name === "View_Main") ?? null;
  }

  /** Open dialogs: every live view but the HUD. */
  private dialogs(): Widget[] {
    return this.game.UIControl.Views.filter((v) => v.name !== "View_Main" && v.active && shown(v));
  }

  private nextAction(): Action {
    const rng = this.rng;
    // A dialog on screen is answered first, after a moment's reading.
    if (this.dialogs().length > 0 && rng.next() < 0.85) return { kind: "tap", frames: rng.int(10, 120) };
    const what = this.padsOnly
      ? "walk"
      : weighted<string>(rng, [
          ["drag", 22],
          ["idle", 8],
          ["walk", 55],
          ["hud", 15],
        ]);
    if (what === "idle") return { kind: "idle", frames: rng.int(20, 400) };
    if (what === "hud") return { kind: "tap", frames: rng.int(5, 60) };
    if (what === "drag") {
      const at = this.pressPoint();
      if (!at) return { kind: "idle", frames: 30 };
      const angle = rng.range(0, Math.PI * 2);
      const len = rng.range(5, 140);
      this.press(at);
      this.stats.drags++;
      return {
        kind: "drag",
        frames: rng.int(6, 240),
        dx: Math.cos(angle) * len,
        dy: Math.sin(angle) * len,
        at,
      };
    }
    // The first-play guide marks where to go; a new player mostly follows it.
    const guide = this.game.player?.newGuide;
    const target =
      guide && !this.padsOnly && this.game.game?.newPlayer !== null && rng.next() < 0.6
        ? { node: null, label: "guide mark", stay: rng.int(60, 600) }
        : this.pickTarget();
    if (!target) return { kind: "idle", frames: 30 };
    this.stats.walks++;
    this.stats.targets[target.label] = (this.stats.targets[target.label] ?? 0) + 1;
    return {
      kind: "walk",
      frames: rng.int(120, 480),
      target: target.node,
      label: target.label,
      stay: target.stay,
      at: null,
    };
  }

  private continueAction(a: Action): void {
    if (a.kind === "drag") {
      // The finger wanders a little around its heading, as a thumb does.
      this.move(a.at.x + a.dx + this.rng.range(-3, 3), a.at.y + a.dy + this.rng.range(-3, 3));
    } else if (a.kind === "walk") {
      this.walk(a);
    } else if (a.kind === "tap" && a.frames === 0) {
      this.tapSomething();
    }
  }

  private walk(a: Extract<Action, { kind: "walk" }>): void {
    const pm = this.game.player;
    const mark = a.target ? null : pm?.newGuide;
    if (!pm || (a.target ? a.target.destroyed || !a.target.activeInHierarchy : !mark)) {
      a.frames = 0;
      this.release();
      this.action = { kind: "idle", frames: 10 };
      return;
    }
    const p = pm.gameObject.getWorldPos(pm.goDir.clone());
    const t = a.target ? a.target.getWorldPos(pm.goDir.clone()) : mark!.clone();
    const dx = t.x - p.x;
    const dz = t.z - p.z;
    const d = Math.hypot(dx, dz);
    const arrived = d < 0.25;
    if (arrived || a.frames === 0) {
      this.release();
      if (!arrived && this.rng.next() < 0.6 && (!a.target || this.sameFloor(a.target))) {
        this.jumpTo(t);
        this.stats.jumps++;
      } else if (arrived) this.stats.arrived++;
      this.action = { kind: "stay", frames: a.stay, label: a.label };
      return;
    }
    if (!a.at) {
      a.at = this.pressPoint();
      if (!a.at) return;
      this.press(a.at);
    }
    // Screen right is world +x and screen down world +z.
    if (this.game.runtime.frames % 4 === 0) this.move(a.at.x + (dx / d) * STEER, a.at.y + (dz / d) * STEER);
  }

  private sameFloor(node: Node3D): boolean {
    let shop: Node3D | null = node;
    while (shop && shop.parentNode?.name !== "Map") shop = shop.parentNode;
    const floor = shop?.name === "shop11" ? 1 : 0;
    return (this.game.player?.curFloor ?? 0) === floor;
  }

  private jumpTo(p: { x: number; z: number }): void {
    const pm = this.game.player!;
    const root = pm.gameObject;
    const y = root.getWorldPos(pm.goDir.clone()).y;
    root.setWorldPos(p.x + this.rng.range(-0.1, 0.1), y, p.z + this.rng.range(-0.1, 0.1));
    pm.rigidbody?.teleport();
  }

  /** Somewhere the person would walk to, with how long to stand there. */
  private pickTarget(): { node: Node3D | null; label: string; stay: number } | null {
    const map = this.game.game?.MapObj;
    if (!map) return null;
    const rng = this.rng;
    const pads: Node3D[] = [];
    const stations: Node3D[] = [];
    const serve: Node3D[] = [];
    const zones: Node3D[] = [];
    for (const shop of map.childNodes) {
      for (const group of ["regularTable", "apparatusAll"]) {
        const g = shop.getChildByName(group);
        if (!g) continue;
        walkNodes(g, (n) => {
          if (!n.activeInHierarchy) return;
          if (n.name.includes("unlock") && n.totalVal !== undefined && !n.destroyed) pads.push(n);
          else if (
            n.name === "shelfTrigger" ||
            ((n.name.includes("Table") || n.name.includes("tabel")) && n.tab)
          )
            serve.push(n);
          else if (n.name === "upgrade" && n.tab) zones.push(n);
          else if (n.name === "liftUp") zones.push(n);
        });
      }
      for (const s of shop.getChildByName("warehouse")?.childNodes ?? [])
        if (s.name.startsWith("get_") && s.activeInHierarchy) stations.push(s);
      const bin = shop.getChildByName("clearNeed");
      if (bin?.activeInHierarchy) zones.push(bin);
    }
    const kind = this.padsOnly
      ? "pad"
      : weighted<string>(rng, [
          ["pad", 30],
          ["station", 30],
          ["serve", 25],
          ["zone", 15],
        ]);
    const list = kind === "pad" ? pads : kind === "station" ? stations : kind === "serve" ? serve : zones;
    const here = list.filter((n) => this.sameFloor(n));
    const node = rng.pick(here.length > 0 && rng.next() < 0.9 ? here : list);
    if (!node) return null;
    const label =
      kind === "zone"
        ? node.name === "liftUp"
          ? "lift"
          : node.name === "clearNeed"
            ? "bin"
            : "upgrade desk"
        : kind;
    const stay = kind === "pad" ? rng.int(30, 900) : kind === "station" ? rng.int(40, 600) : rng.int(10, 200);
    return { node, label, stay };
  }

  /** A point of the joystick's area that no button covers. */
  private pressPoint(): { x: number; y: number } | null {
    const hud = this.hud;
    const area = hud?.moverBox as Widget | undefined;
    if (!area || !shown(area)) return null;
    const stage = this.game.stage;
    for (let i = 0; i < 8; i++) {
      const x = this.rng.range(60, stage.width - 60);
      const y = this.rng.range(stage.height * 0.3, stage.height - 60);
      const hit = stage.input.hitTarget(x, y);
      if (hit === area || area.contains(hit)) return { x, y };
    }
    return null;
  }

  private press(at: { x: number; y: number }): void {
    this.release();
    this._pt.x = at.x;
    this._pt.y = at.y;
    this.fingerDown = true;
    this.input.down(FINGER, at.x, at.y);
  }

  private move(x: number, y: number): void {
    if (!this.fingerDown) return;
    this._pt.x = x;
    this._pt.y = y;
    this.input.move(FINGER, x, y);
  }

  /** Presses a visible button of the topmost open dialog, or of the HUD. */
  private tapSomething(): void {
    const dialogs = this.dialogs();
    const views = dialogs.length > 0 ? dialogs : this.hud ? [this.hud as Widget] : [];
    const buttons: Widget[] = [];
    for (const v of views) this.collectButtons(v, buttons);
    const stage = this.game.stage;
    let pt: { x: number; y: number } | null = null;
    if (buttons.length > 0 && this.rng.next() < 0.9) {
      const b = this.rng.pick(buttons)!;
      pt = b.localToGlobal({ x: b.width / 2, y: b.height / 2 }, { x: 0, y: 0 });
    } else {
      pt = { x: this.rng.range(0, stage.width), y: this.rng.range(0, stage.height) };
    }
    if (this.host) {
      const answer = weighted(this.rng, VIDEO_ANSWERS);
      this.host.setNextVideoAnswer(answer);
      this.stats.videoAnswers[answer] = (this.stats.videoAnswers[answer] ?? 0) + 1;
    }
    this.release();
    this.stats.taps++;
    if (dialogs.length > 0) this.stats.dialogTaps++;
    else this.stats.hudTaps++;
    this.input.tap(FINGER + 1, pt.x, pt.y);
  }

  /** The names of the open dialogs, in the order they opened. */
  openDialogs(): string[] {
    return this.dialogs().map((v) => v.name);
  }

  /**
   * Presses the next button on screen (of the open dialogs, or of the HUD without one) that is
   * not in `tried`, a close or claim button first, as a player does who wants out. Returns the
   * button pressed, or null once every one has been.
   */
  pressWayOut(tried: ReadonlySet<Widget>): Widget | null {
    const dialogs = this.dialogs();
    const buttons: Widget[] = [];
    for (const v of dialogs.length > 0 ? dialogs : this.hud ? [this.hud as Widget] : [])
      this.collectButtons(v, buttons);
    const left = buttons.filter((b) => !tried.has(b));
    const b = left.find((w) => WAY_OUT.test(w.varName || w.name)) ?? left[0];
    if (!b) return null;
    const pt = b.localToGlobal({ x: b.width / 2, y: b.height / 2 }, { x: 0, y: 0 });
    this.host?.setNextVideoAnswer("success");
    this.release();
    this.stats.wayOutTaps++;
    this.input.tap(FINGER + 1, pt.x, pt.y);
    return b;
  }

  /** The widgets of a view that answer a press and are on screen and on top at their centre. */
  private collectButtons(root: Widget, out: Widget[]): void {
    const stage = this.game.stage;
    const visit = (w: Widget, inList: boolean) => {
      if (!w.visible || w.destroyed) return;
      const named = /Btn$|Tig$/.test(w.varName || w.name);
      if (w.hasListener("click") || w.hasListener("mousedown") || (inList && named)) {
        if (w !== root && (w.varName || w.name) !== "moverBox" && (w.varName || w.name) !== "guideBox") {
          const c = w.localToGlobal({ x: w.width / 2, y: w.height / 2 }, { x: 0, y: 0 });
          const hit = stage.input.hitTarget(c.x, c.y);
          if (
            c.x >= 0 &&
            c.y >= 0 &&
            c.x <= stage.width &&
            c.y <= stage.height &&
            (hit === w || w.contains(hit))
          )
            out.push(w);
        }
      }
      const list = inList || w.constructor.name === "List";
      for (const child of w.children) visit(child, list);
    };
    visit(root, false);
  }
}
