import type { Node3D } from "../Engine/core/Node3D";
import type { Stage2D } from "../Engine/ui/Stage2D";
import type { Widget } from "../Engine/ui/Widget";

/*
 * What a person sees on the screen while the guide runs, read off the live game: where the
 * character and the guide's arrow stand, whether the joystick's base shows under the finger, and
 * the dialog on top with the buttons a finger could press there. Test players steer by it.
 */

/** A point on the ground. */
export interface GroundPoint {
  x: number;
  z: number;
}

/** A button that a tap at its centre (stage units) would press. */
export interface SeenButton {
  name: string;
  x: number;
  y: number;
}

export interface GuideView {
  /** Game clock, ms. */
  now: number;
  player: GroundPoint | null;
  /** Where the guide's arrow stands; null while the markers are hidden. */
  target: GroundPoint | null;
  /** The joystick's base shows (it appears under a finger pressed on the play area). */
  stickShown: boolean;
  /** The dialog on top, if any, with its pressable buttons. */
  dialog: { name: string; buttons: SeenButton[] } | null;
  /** Stage units to the page's CSS pixels: client = stage × scale. */
  screenScale: number;
  /** The HUD's goal line: what it reads, and where the thing it names stands (the arrow at the edge points there). */
  goal: { text: string; shown: boolean; px: number; target: GroundPoint | null } | null;
}

/** Where the sight is read from: the same handles headless and on the `?debug` page. */
export interface SightSources {
  now: number;
  player: { gameObject: Node3D; arrow: Node3D | null; pathArrow: Node3D | null } | null;
  UIControl: { Views: readonly Widget[] };
  stage: Stage2D;
  /** The game's goal, when the HUD's line is to be read too. */
  goal?: { readonly current: { readonly target: { x: number; z: number } | null } } | null;
}

/** The buttons of the dialogs: close and back, the gold button of an upgrade row, the gift's button. */
const BUTTONS = new Set(["closeBtn", "backBtn", "goldBtn", "videoBtn"]);
const HUD = "View_Main";

function ground(n: Node3D): GroundPoint {
  n.updateWorldMatrix(true, false);
  const e = n.matrixWorld.elements;
  return { x: e[12], z: e[14] };
}

function within(w: Widget | null, root: Widget): boolean {
  for (let p = w; p; p = p.parent) if (p === root) return true;
  return false;
}

function collectButtons(w: Widget, stage: Stage2D, out: SeenButton[]): void {
  if (!w.visible) return;
  const name = w.varName || w.name;
  if (BUTTONS.has(name) && !w.disabled) {
    const c = w.localToGlobal({ x: w.width / 2, y: w.height / 2 });
    if (within(stage.input.hitTarget(c.x, c.y), w)) out.push({ name, x: c.x, y: c.y });
  }
  for (let i = 0; i < w.numChildren; i++) collectButtons(w.getChildAt(i)!, stage, out);
}

/** Reads the screen as a person sees it. */
export function seeGuide(src: SightSources): GuideView {
  const pm = src.player;
  const arrow = pm?.arrow ?? null;
  const markers = !!arrow?.activeInHierarchy || !!pm?.pathArrow?.activeInHierarchy;
  let stickShown = false;
  let goalText: { text: string; visible: boolean; fontSize: number } | null = null;
  let dialog: GuideView["dialog"] = null;
  const views = src.UIControl.Views;
  for (let i = views.length - 1; i >= 0; i--) {
    const v = views[i];
    if (!v.parent || !v.visible) continue;
    if (v.name === HUD) {
      const rocker = (v as unknown as { move_rocker?: Widget }).move_rocker;
      stickShown = !!rocker?.visible;
      const hud = v as unknown as { goalBox?: Widget; goalText?: { text: string; element: HTMLElement } };
      if (hud.goalBox && hud.goalText) {
        let visible = true;
        for (let w: Widget | null = hud.goalBox; w; w = w.parent) visible &&= w.visible;
        goalText = {
          text: hud.goalText.text,
          visible,
          fontSize: Number.parseFloat(
            (hud.goalText.element.firstElementChild as HTMLElement | null)?.style.fontSize ?? "0",
          ),
        };
      }
      continue;
    }
    if (!dialog && v.name !== "View_Loading") {
      const buttons: SeenButton[] = [];
      collectButtons(v, src.stage, buttons);
      dialog = { name: v.name, buttons };
    }
  }
  return {
    now: src.now,
    player: pm ? ground(pm.gameObject) : null,
    target: markers && arrow ? ground(arrow) : null,
    stickShown,
    dialog,
    screenScale: src.stage.screenScale,
    goal:
      src.goal && goalText !== null
        ? {
            text: goalText.text,
            shown: goalText.visible,
            // The size it draws at, in the page's CSS pixels.
            px: goalText.fontSize * src.stage.screenScale,
            target: goalAt(src.goal.current.target),
          }
        : null,
  };
}

function goalAt(p: { x: number; z: number } | null): GroundPoint | null {
  return p ? { x: p.x, z: p.z } : null;
}
