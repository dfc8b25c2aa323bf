// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { runtime } from "../../Engine/core/Runtime";
import { currentStage2D, Stage2D } from "../../Engine/ui/Stage2D";
import { View } from "../../Engine/ui/View";
import { ViewDescriptions } from "../../Engine/ui/ViewDescriptions";
import { GameConfig } from "../app/GameConfig";
import { EventControl } from "../state/EventControl";
import { EventName } from "../state/EventName";
import { UIControl } from "./UIControl";

GameConfig.init();

/**
 * `playBack` picks the path that removal takes: true keeps the view on stage until its closing
 * animation ends, false takes it off at once.
 */
const panel = (playBack: boolean) => ({
  type: "View",
  props: { width: 750, height: 1334 },
  child: [{ type: "Box", props: { var: "panel", width: 400, height: 300 } }],
  scripts: [{ type: "Code/GameCode/Control/ViewAmtor", props: { type: "scale", main: "#panel", playBack } }],
});

/**
 * Waking records the `DATA` it finds and starts a timer and a bus listener owned by the view, so
 * the tests can see when it was built and whether removal drops what it owns.
 */
class View_Dlg extends View {
  static NAME = "View_Dlg";
  static AUTO = true;
  static DATA: any = null;
  awakes = 0;
  seen: unknown = undefined;
  constructor() {
    super("View_Dlg");
  }
  override onAwake(): void {
    this.awakes++;
    this.seen = View_Dlg.DATA;
    runtime.timer.loop(100, this, () => {});
    EventControl.on("UpdateGold", this, () => {});
  }
}

class View_Back extends View {
  static NAME = "View_Back";
  static AUTO = false;
  static DATA: any = null;
  constructor() {
    super("View_Back");
  }
}

describe("UIControl", () => {
  let notices: [string, string][] = [];
  const listener = {};

  // The view manager and the event bus outlive each test, so leftovers are cleared by hand.
  // Listeners of old views go while `Views` still lists them; emptying the list first would leave
  // no way to reach them.
  beforeEach(() => {
    for (const v of UIControl.Views) EventControl.offAll(v);
    EventControl.offAll(listener);
    runtime.reset({ startTime: 0 });
    currentStage2D()?.destroy();
    new Stage2D({ clientWidth: 375, clientHeight: 667 });
    ViewDescriptions.set("View_Dlg", panel(false));
    ViewDescriptions.set("View_Back", panel(true));
    UIControl.Views.length = 0;
    View_Dlg.DATA = null;
    notices = [];
    // Each notice is stored as a pair of event and view name, which lets the tests check order as
    // well as presence.
    for (const n of [EventName.FrameEmit.ShowUI, EventName.FrameEmit.HideUI, EventName.FrameEmit.RemoveUI])
      EventControl.on(n, listener, (name: string) => notices.push([n, name]));
  });

  it("keeps one live instance per view, brings it to the front and replaces DATA without rebuilding", () => {
    const a = UIControl.ShowUI(View_Dlg, { n: 1 });
    const b = UIControl.ShowUI(View_Back);
    const again = UIControl.ShowUI(View_Dlg, { n: 2 });
    expect(again).toBe(a);
    expect(a.awakes).toBe(1);
    // The second opening replaced `DATA` but did not wake the view again, so what it read on
    // waking is still the first value.
    expect(a.seen).toEqual({ n: 1 });
    expect(View_Dlg.DATA).toEqual({ n: 2 });
    const stage = currentStage2D()!;
    // Adding a child that is already on the stage moves it to the end, which is the front.
    expect(stage.getChildIndex(a)).toBeGreaterThan(stage.getChildIndex(b));
    expect(a.width).toBe(750);
    expect(a.height).toBeCloseTo(1334);
  });

  it("removes a view: DATA cleared, timers and bus listeners dropped, notice ten frames later", () => {
    const v = UIControl.ShowUI(View_Dlg, { n: 1 });
    // This one is the view's own 100 ms loop. Removal clears it and adds the wait, so the count is
    // 1 again below for a different timer.
    expect(runtime.timer.count).toBe(1);
    UIControl.RemoveUI(View_Dlg);
    expect(View_Dlg.DATA).toBeNull();
    expect(runtime.timer.count).toBe(1); // only the unowned ten-frame wait
    expect(EventControl.hasListener("UpdateGold")).toBe(false);
    expect(v.parent).toBeNull();
    expect(notices.filter(([n]) => n === EventName.FrameEmit.RemoveUI)).toEqual([]);
    // One step here and eight in the loop make nine frames, one short of the ten; the next step
    // destroys the view and sends the notice.
    runtime.step(17);
    for (let i = 0; i < 8; i++) runtime.step(17);
    expect(v.destroyed).toBe(false);
    runtime.step(17);
    expect(v.destroyed).toBe(true);
    expect(notices.at(-1)).toEqual([EventName.FrameEmit.RemoveUI, "View_Dlg"]);
    // Opening again after removal gives a fresh view with no data.
    const fresh = UIControl.ShowUI(View_Dlg);
    expect(fresh).not.toBe(v);
    expect(fresh.seen).toBeNull();
  });

  // Both calls return before they emit anything, so callers need not check whether the view is
  // open.
  it("does nothing when removing or hiding a view that is not live", () => {
    UIControl.RemoveUI(View_Dlg);
    UIControl.HideUI(View_Dlg);
    expect(notices).toEqual([]);
  });

  it("keeps a closing view on screen during its animation while a fresh one opens", () => {
    const old = UIControl.ShowUI(View_Back);
    // 36 steps of 17 ms are 612 ms, enough for the opening animation to bring the panel to full
    // size.
    for (let i = 0; i < 36; i++) runtime.step(17);
    const panelOld = old.getVar("panel")!;
    expect(panelOld.scaleX).toBe(1);
    UIControl.RemoveUI(View_Back);
    runtime.step(100);
    expect(old.parent).not.toBeNull();
    // The closing view left `Views` as soon as it was removed, though it is still on stage, so the
    // lookup by name finds nothing and a second instance is made.
    const fresh = UIControl.ShowUI(View_Back);
    expect(fresh).not.toBe(old);
    expect(UIControl.Views).toEqual([fresh]);
    // With the 100 ms above, these 510 ms make 610 ms since the removal: the panel has shrunk to
    // nothing and the view is off the stage, but the ten frames before its destruction still have
    // to pass.
    for (let i = 0; i < 30; i++) runtime.step(17);
    expect(panelOld.scaleX).toBe(0);
    expect(old.parent).toBeNull();
    for (let i = 0; i < 10; i++) runtime.step(17);
    expect(old.destroyed).toBe(true);
    // Removal works on the instance it found, not on the name, so the old view's late destruction
    // leaves the new one alone.
    expect(fresh.destroyed).toBe(false);
  });

  it("hides a view with its state and shows the same instance again", () => {
    const v = UIControl.ShowUI(View_Dlg, { n: 3 });
    UIControl.HideUI(View_Dlg);
    expect(v.parent).toBeNull();
    expect(v.active).toBe(false);
    expect(UIControl.ShowUI(View_Dlg)).toBe(v);
    // Hiding keeps `DATA`, and opening without data leaves it as it was; only removal sets it to
    // null.
    expect(View_Dlg.DATA).toEqual({ n: 3 });
    expect(notices.map(([n]) => n)).toEqual([
      EventName.FrameEmit.ShowUI,
      EventName.FrameEmit.HideUI,
      EventName.FrameEmit.ShowUI,
    ]);
  });
});
