// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Script } from "../core/Component";
import { runtime } from "../core/Runtime";
import type { Box } from "./Box";
import { Image } from "./Image";
import type { Label } from "./Label";
import type { List } from "./List";
import { Stage2D } from "./Stage2D";
import { UIClassRegistry } from "./UIClassRegistry";
import { View } from "./View";
import type { ViewDescription } from "./ViewDescription";
import { ViewDescriptions } from "./ViewDescriptions";

/**
 * Replaced before each test; Animator's onAwake reads it too, so it must be the live stage by the
 * time a view wakes.
 */
let stage: Stage2D;

/** Stands in for the game's view animator: reads its properties when it wakes. */
class Animator extends Script {
  /**
   * The initial values differ from what HUD's script props supply, so the snapshot shows whether
   * those props arrived.
   */
  type = "";
  main: Image | null = null;
  playBack = false;
  /**
   * Stays empty until onAwake fills it, which lets a test tell "not yet woken" from "woken with
   * the wrong values".
   */
  seenAtAwake: unknown[] = [];
  /**
   * Takes the snapshot first, then leaves one tween and one stage listener, both owned by this
   * script. The teardown test counts them and expects destruction to release both.
   */
  override onAwake(): void {
    this.seenAtAwake = [this.type, this.main, this.playBack];
    this.main!.scale(0, 0);
    runtime.tweens.to(this.main!, { scaleX: 1, scaleY: 1 }, 500, { owner: this });
    stage.on("mousedown", this, () => {});
  }
}

/**
 * Covers the cases the tests need: a nested var, a list template, an unknown widget type, a script
 * with a "#main" reference and a script type that is not registered.
 */
const HUD: ViewDescription = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    { type: "Box", props: { var: "moverBox", width: 750, height: 1334 } },
    {
      type: "Image",
      props: { var: "main", skin: "newMain/upgrade_bg.png", width: 600, height: 800, centerX: 0, centerY: 0 },
      child: [{ type: "Label", props: { var: "moneyNum", text: "7894", color: "#ffffff", bold: true } }],
    },
    {
      type: "List",
      props: { var: "mapList", width: 600, height: 700 },
      child: [{ type: "Box", props: { renderType: "render", width: 600, height: 100 } }],
    },
    { type: "Gizmo", props: { var: "odd", width: 10 } },
  ],
  scripts: [
    { type: "test/Animator", props: { type: "scale", main: "#main", playBack: true } },
    { type: "test/NotThere" },
  ],
  animations: [{ name: "ani1", nodes: [] }],
};

class View_Hud extends View {
  // A plain field declaration, as game code may write: bound again before onAwake.
  moneyNum!: Label;
  declare main: Image;
  declare moverBox: Box;
  declare mapList: List;
  /**
   * Initialised once the base constructor has returned, which is early enough because the
   * lifecycle methods that push to it run only after the view goes on the stage.
   */
  log: string[] = [];

  constructor() {
    super("View_Hud");
  }

  /**
   * Logs the label's text to prove the blanked moneyNum field was bound again; without that the
   * entry would read "awake undefined". The timer and the moverBox listener are left running for
   * the teardown test.
   */
  override onAwake(): void {
    this.log.push(`awake ${this.moneyNum?.text}`);
    runtime.timer.loop(1000, this, () => {});
    this.moverBox.on("mousemove", this, () => {});
  }
  override onEnable(): void {
    this.log.push("enable");
  }
  override onDisable(): void {
    this.log.push("disable");
  }
  override onDestroy(): void {
    this.log.push("destroy");
  }
}

// The reset comes before the stage is made because it drops frame advancers, and a new stage
// registers itself as one. HUD must be stored before any View_Hud is constructed, since the
// constructor looks it up by name.
beforeEach(() => {
  runtime.reset();
  // The client size equals the default design size, so the scale is 1 and the offset 0.
  stage = new Stage2D({ clientWidth: 750, clientHeight: 1334 });
  UIClassRegistry.register("test/Animator", Animator);
  ViewDescriptions.set("View_Hud", HUD);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  stage.destroy();
  ViewDescriptions.clear();
  UIClassRegistry.unregister("test/Animator");
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("View", () => {
  it("builds its description and binds the widgets marked as vars", () => {
    const v = new View_Hud();
    // Centring gives (750 - 600) / 2 = 75 and (1334 - 800) / 2 = 267. getVar reads the view's own
    // map, so it works before the view has woken.
    expect([v.getVar("main")!.x, v.getVar("main")!.y]).toEqual([75, 267]);
    stage.addChild(v);
    expect(v.main).toBeInstanceOf(Image);
    expect(v.main.skin).toBe("newMain/upgrade_bg.png");
    expect(v.moneyNum.text).toBe("7894");
    expect(v.moneyNum.parent).toBe(v.main);
    expect(v.mapList.itemRender).toMatchObject({ props: { renderType: "render" } });
    expect(v.mapList.numChildren).toBe(1);
    expect(v.element.querySelector('[data-var="moneyNum"]')).toBe(v.moneyNum.element);
    // An unknown kind still gives a widget; an unregistered script is skipped; both are told.
    expect(v.getVar("odd")?.width).toBe(10);
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  it("wakes once, first time on the stage; enables and disables with it", () => {
    const v = new View_Hud();
    expect(v.log).toEqual([]);
    stage.addChild(v);
    v.removeSelf();
    stage.addChild(v);
    v.active = false;
    // Removal logs the first "disable", the second addChild only "enable", and clearing active the
    // last "disable"; "awake" is not repeated.
    expect(v.log).toEqual(["awake 7894", "enable", "disable", "enable", "disable"]);
  });

  it("sets script properties, with widget references, before the script wakes", () => {
    const v = new View_Hud();
    const anim = v.getComponent(Animator)!;
    expect(anim.seenAtAwake).toEqual([]);
    stage.addChild(v);
    expect(anim.seenAtAwake).toEqual(["scale", v.main, true]);
    runtime.step(100);
    runtime.step(100);
    // The script set the scale to 0 on waking, so a value above 0 shows the tween advancing with
    // the runtime's steps.
    expect(v.main.scaleX).toBeGreaterThan(0);
  });

  it("leaves no script, listener, timer or tween behind when destroyed", () => {
    const v = new View_Hud();
    stage.addChild(v);
    const anim = v.getComponent(Animator)!;
    // The timer comes from View_Hud's onAwake; the tween and the stage listener come from
    // Animator's.
    expect(runtime.timer.count).toBe(1);
    expect(runtime.tweens.count).toBe(1);
    expect(stage.listenerCount()).toBe(1);
    v.destroy();
    expect(v.log.slice(-2)).toEqual(["disable", "destroy"]);
    expect(anim.destroyed).toBe(true);
    expect([runtime.timer.count, runtime.tweens.count, stage.listenerCount()]).toEqual([0, 0, 0]);
    expect(v.moverBox.listenerCount()).toBe(0);
    expect(stage.element.children.length).toBe(0);
  });

  it("ignores description keys that would reach engine state", () => {
    // JSON.parse is needed here: it makes "__proto__" an ordinary own key, whereas an object
    // literal would set the prototype instead.
    const desc = JSON.parse(
      '{"type":"View","child":[{"type":"List","props":{"var":"l","__proto__":{"x":1},"_x":5,' +
        '"element":null,"parent":null,"destroyed":true,"onAwake":1,"mouseHandler":"x","width":"120"}}]}',
    );
    const v = new View(desc);
    const l = v.getVar<List>("l")!;
    expect(Object.getPrototypeOf(l)).toBe(Object.getPrototypeOf(new (l.constructor as new () => List)()));
    // "_x" leaves x at 0, while the permitted width is still applied, its text "120" becoming the
    // number 120.
    expect([l.x, l.width, l.destroyed, l.mouseHandler]).toEqual([0, 120, false, null]);
    expect(l.element).toBeInstanceOf(HTMLElement);
    // No assertion follows; the step passes if the view can go live without throwing.
    stage.addChild(v);
  });

  it("refuses a description that is not a widget tree", () => {
    expect(ViewDescriptions.set("View_Bad", { child: [] })).toBe(false);
    // The refused description is not stored, so the lookup by name finds nothing and the view is
    // built empty.
    expect(new View("View_Bad").numChildren).toBe(0);
  });
});
