// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { Widget } from "../../Engine/ui/Widget";
import type { HeadlessGame } from "../../headless";
import { bootMall, clearSpot, restart, savedRecord, standAt } from "../../testing/playTestKit";
import type { View_Main } from "./View_Main";

/**
 * The cast hides the case where no HUD is among the open views: find then gives undefined, and the
 * test fails at its first read of a field.
 */
const hudOf = (game: HeadlessGame) => game.UIControl.Views.find((v) => v.name === "View_Main") as View_Main;

/** A rewarded video that ends with `result` each time it is asked for. */
function videoAnswers(game: HeadlessGame, result: string) {
  // One spy for the games of this file, which share their modules: counted afresh each time.
  return vi
    .spyOn(game.SDKManager, "showRewardVideoAd")
    .mockClear()
    .mockImplementation(() => Promise.resolve(result));
}

/**
 * The mocked video answers with a resolved promise, so the HUD's then callback runs as a
 * microtask. A zero timeout fires after those, so awaiting this once is enough to see the claim or
 * boost applied.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

/** Presses and releases a widget at its centre. */
async function tap(
  game: HeadlessGame,
  w: {
    localToGlobal(p: { x: number; y: number }): { x: number; y: number };
    width: number;
    height: number;
    pivotX: number;
    pivotY: number;
  },
) {
  const { InputSimulator } = await import("../../Engine/ui/InputSimulator");
  // The centre is worked out in the widget's own units and then turned into stage units, so scale
  // and parents count. The press goes in through the stage, so a widget lying on top of the target
  // would take it instead.
  const p = w.localToGlobal({ x: w.width / 2, y: w.height / 2 });
  new InputSimulator(game.stage).tap(1, p.x, p.y);
}

/**
 * Puts an empty view in the registry under the dialog's name and logs each time it is enabled. A
 * test can then tell that the HUD asked for the dialog, and how often, without running the real
 * one.
 */
async function fakeDialog(name: "View_OffLine") {
  const { View } = await import("../../Engine/ui/View");
  const { DialogRegistry } = await import("../Control/DialogRegistry");
  const opened: number[] = [];
  class Fake extends View {
    static NAME = name;
    static AUTO = false;
    static DATA: unknown = null;
    constructor() {
      super({ type: "View", props: {}, child: [] });
    }
    override onEnable(): void {
      opened.push(1);
    }
  }
  DialogRegistry.register(name, Fake);
  return { cls: Fake, opened };
}

describe("money and the one-second clock", () => {
  it("shows whole coins; at guide step 13 the first announcement of 500 or more moves the guide on", async () => {
    // Checkpoint 5 resumes the guide at step 13.
    const game = await bootMall(savedRecord({ newPlayer: 5, gold: 300 }));
    const hud = hudOf(game);
    expect([hud.moneyNum.text, game.game!.newPlayer]).toEqual(["300", 13]);
    // 499 is one coin short of the guide's threshold. Setting the gold changes nothing on screen
    // by itself: the UpdateGold event makes the HUD redraw the number and emit MoneyShown, which
    // the guide listens to.
    game.LocalData.gold = 499;
    game.EventControl.emit("UpdateGold");
    expect([hud.moneyNum.text, game.game!.newPlayer]).toEqual(["499", 13]);
    // The label cuts the fraction off instead of rounding, so 1234.9 reads 1234.
    game.LocalData.gold = 1234.9;
    game.EventControl.emit("UpdateGold");
    expect([hud.moneyNum.text, game.game!.newPlayer]).toEqual(["1234", 14]);

    // The gold is still 1234.9, well over 500, but the guide stands at another step, so the
    // announcement must leave it there.
    game.game!.newPlayer = 12;
    game.EventControl.emit("UpdateGold");
    expect(game.game!.newPlayer).toBe(12);
  });

  it("counts a coin a second, paused or not; the missed-funds dialog opens at 88 only while the game runs", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1, onlineGold: 85 }));
    const hud = hudOf(game);
    const offline = await fakeDialog("View_OffLine");
    const ticks: number[] = [];
    // The counter is stored before the event goes out, so a listener that reads LocalData sees the
    // new value. The list would lag by one if the two were swapped.
    game.EventControl.on("UpdateOnlinGold", null, () => ticks.push(game.LocalData.onlineGold));
    // Read back from the game instead of assumed to be 85, so the check holds whatever the boot
    // has already counted.
    const start = game.LocalData.onlineGold;
    game.advance(1000);
    expect(game.LocalData.onlineGold).toBe(start + 1);
    expect(hud.onlinText.text).toBe(String(start + 1));

    game.LocalData.onlineGold = 86;
    // With the game paused the counter still goes 87, 88, 89 and passes the threshold without
    // opening the dialog. The next tick after resuming makes it 90 and opens it, which works
    // because the HUD tests for 88 or more, not for exactly 88.
    game.Scenes3DControl.IsGameStart = false;
    game.advance(3000);
    expect(ticks.slice(-3)).toEqual([87, 88, 89]);
    expect(offline.opened).toEqual([]);
    game.Scenes3DControl.IsGameStart = true;
    game.advance(1000);
    expect(offline.opened).toEqual([1]);
    expect(game.LocalData.onlineGold).toBe(90);
    // The stored text is read directly, to show that the tick reached storage and not just the
    // value in memory.
    expect(JSON.parse(game.storage.onlineGold!)).toBe(90);
  });

  it("a bus listener that throws is switched off, not the one-second clock that emitted the event", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1, onlineGold: 10 }));
    const hud = hudOf(game);
    game.EventControl.on("FrameEmit_SetLocalData", null, function broken() {
      throw new Error("broken listener");
    });
    // The error still reaches the caller of advance, and its message carries the listener's
    // function name ahead of the thrown text. That is why the listener is a named function and not
    // an arrow.
    expect(() => game.advance(1000)).toThrow(/broken .*broken listener/);
    game.advance(3000);
    // 10 plus the second that threw plus three more makes 14. A clock dropped along with the
    // listener would have left the counter behind.
    expect(game.LocalData.onlineGold).toBe(14);
    expect(hud.onlinText.text).toBe("14");
  });

  it("claims the counter at double through a video; a video that fails changes nothing", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1, gold: 100, onlineGold: 40 }));
    const hud = hudOf(game);
    // Set again after the boot, so that the sums below start from exactly 40.
    game.LocalData.onlineGold = 40;
    videoAnswers(game, "fail");
    await tap(game, hud.onlineBtn);
    await settle();
    expect([game.LocalData.gold, game.LocalData.onlineGold]).toEqual([100, 40]);

    videoAnswers(game, "success");
    await tap(game, hud.onlineBtn);
    await settle();
    // 100 + 2 × 40 = 180. The claim sets the counter to 0 and then calls onlineAward at once,
    // which counts one coin and redraws the label, so it ends at 1 and not 0.
    expect([game.LocalData.gold, game.LocalData.onlineGold]).toEqual([180, 1]);
    expect([hud.moneyNum.text, hud.onlinText.text]).toEqual(["180", "1"]);
  });

  it.each([
    [65000, ["01", "05", "0"]],
    [59000, ["00", "59", "0"]],
    [1000, ["00", "01", "0"]],
    [3_599_999, ["59", "59", "999"]],
    [3_600_000, ["00", "00", "0"]],
  ] as const)("msToTime(%d) is %o", async (ms, parts) => {
    const { msToTime } = await import("./View_Main");
    // 65000 ms is 1 whole minute and 65 % 60 = 5 seconds, both padded to two digits, while the
    // milliseconds stay unpadded. Minutes wrap at 60 and hours are dropped, so 3,600,000 ms reads
    // as zero.
    expect(msToTime(ms)).toEqual(parts);
  });

  it("a boost runs 60 ticks of the game's clock, paused with the game, and its button is ignored meanwhile", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1 }));
    const hud = hudOf(game);
    // Over these 90 s the online counter passes 88; its dialog would pause the game.
    const { DialogRegistry } = await import("../Control/DialogRegistry");
    DialogRegistry.unregister("View_OffLine");
    game.advance(600); // the buttons have popped in
    const video = videoAnswers(game, "success");
    await tap(game, hud.speedUp);
    await settle();
    const ctl = game.game!;
    expect(ctl.isSpeedBuff).toBe(true);
    // The running time takes the place of the icon, so the label moves to the centre of the
    // button. This comes from the BoostStarted event, before any tick has been counted.
    expect([hud.speedT.text, hud.speedT.centerX, hud.speedV.visible]).toEqual(["00:59", 0, false]);
    await tap(game, hud.speedUp);
    await settle();
    // The second tap ends in startBoost, which returns while the boost's flag is set, so no second
    // video is asked for.
    expect(video).toHaveBeenCalledTimes(1);

    const captions: string[] = [];
    for (let i = 1; i <= 30; i++) {
      game.advance(1000);
      captions.push(hud.speedT.text);
    }
    // The caption starts at 00:59, and the first tick leaves 59 of the 60 seconds, so it reads the
    // same again. After tick n it shows 60 - n seconds: 00:58 after the second and 00:01 after the
    // 59th.
    expect(captions.slice(0, 2)).toEqual(["00:59", "00:58"]);
    const left = ctl.speedBuffTime;
    game.Scenes3DControl.IsGameStart = false;
    // The clock goes on ticking here, but propTime returns early while the mall is not running, so
    // 30 paused seconds take nothing off the boost.
    game.advance(30_000);
    expect(ctl.speedBuffTime).toBe(left);
    game.Scenes3DControl.IsGameStart = true;
    for (let i = 31; i <= 60; i++) {
      game.advance(1000);
      captions.push(hud.speedT.text);
    }
    expect(captions[58]).toBe("00:01");
    // The 60th tick ends the boost: the label goes back to the button's name, shifted by 20 to
    // make room for the icon, which shows again.
    expect(captions[59]).toBe("加速");
    expect([ctl.isSpeedBuff, ctl.speedBuffTime, hud.speedT.centerX, hud.speedV.visible]).toEqual([
      false,
      0,
      20,
      true,
    ]);
  });
});

describe("the joystick", () => {
  // Presses finger 1 and leaves it down. The simulator is handed back so that the caller can move
  // and release that same finger.
  async function grip(game: HeadlessGame, x: number, y: number) {
    const { InputSimulator } = await import("../../Engine/ui/InputSimulator");
    const sim = new InputSimulator(game.stage);
    sim.down(1, x, y);
    return sim;
  }

  it("grips under a tip over the game, and the same press takes the tip away", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1 }));
    const hud = hudOf(game);
    const { Tools } = await import("../services/Tools");
    Tools.ShowTip("金币不足");
    game.step(1);
    expect(game.UIControl.Views.map((v) => v.name)).toContain("View_Tip");
    await grip(game, 375, 1100);
    expect(hud.move_rocker.visible).toBe(true);
    game.step(1);
    expect(game.UIControl.Views.map((v) => v.name)).not.toContain("View_Tip");
  });

  it("puts the ring under the finger; the knob stops at the ring and the ring creeps after a finger beyond it", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1 }));
    const hud = hudOf(game);
    const pm = game.player!;
    game.step(1);
    const sim = await grip(game, 375, 1100);
    expect(hud.move_rocker.visible).toBe(true);
    // The ring is placed by its top left corner, so its radius is taken off both coordinates to
    // centre it on the press. Pressing alone does not steer: the state stays 0 until the finger
    // moves.
    expect([hud.move_rocker.x, hud.move_rocker.y]).toEqual([375 - 103.5, 1100 - 103.5]);
    expect(pm.curStates).toBe(0);

    // Exactly on the ring: neither the knob nor the ring goes further.
    sim.move(1, 375 + 103.5, 1100);
    expect(pm.curStates).toBe(1);
    // The knob rests at 103.5 inside the ring, so an offset of 103.5 puts it at 207. The clamp and
    // the creep need an offset greater than the radius, so the ring stays at 271.5.
    expect([hud.move_hander.x, hud.move_rocker.x]).toEqual([103.5 + 103.5, 271.5]);
    expect(pm.angle).toBe(90);
    expect(pm.goDir.x).toBeCloseTo(0.06, 9);
    expect(pm.goDir.z).toBeCloseTo(0, 9);

    // 200 out: the knob sits on the ring on the same line; the ring creeps 20.7 toward the finger.
    sim.move(1, 375 + 200, 1100);
    expect(hud.move_hander.x).toBeCloseTo(207, 9);
    // The offset is first cut to 103.5 and then multiplied by the raw distance and 0.001: 103.5 ×
    // 200 × 0.001 = 20.7. The raw length has to be kept in offDis before the cut, or the creep
    // would not grow with the distance.
    expect(hud.move_rocker.x).toBeCloseTo(271.5 + 20.7, 9);
    expect(hud.offDis).toBeCloseTo(200, 9);

    sim.up(1, 375 + 200, 1100);
    expect(pm.curStates).toBe(0);
    expect([pm.goDir.x, pm.goDir.z]).toEqual([0, 0]);
    expect(hud.move_rocker.visible).toBe(false);
    expect([hud.move_hander.x, hud.move_hander.y]).toEqual([103.5, 103.5]);
  });

  it.each([
    // [finger offset from the press, heading, step x, step z]
    [[0, 50], 0, 0, 0.06],
    [[50, 0], 90, 0.06, 0],
    [[0, -50], 180, 0, -0.06],
    [[-50, 0], -90, -0.06, 0],
    [[30, 30], 45, 0.06 * Math.SQRT1_2, 0.06 * Math.SQRT1_2],
    [[-1, -100], -179, -0.0006, -0.06],
  ] as const)("a finger moved by %o heads %d and steps (%d, %d)", async ([dx, dy], heading, sx, sz) => {
    const game = await bootMall(savedRecord({ newPlayer: -1 }));
    const pm = game.player!;
    game.step(1);
    const sim = await grip(game, 375, 1100);
    sim.move(1, 375 + dx, 1100 + dy);
    // The heading is atan2(dx, dy), with the arguments in that order so that 0 points down the
    // screen. For (-1, -100) it gives about -179.4, which rounds to -179.
    expect(pm.angle).toBe(heading);
    // The direction is normalised, so the length of the drag has no effect on the step: 50
    // straight down and 30 by 30 on the diagonal both walk 0.06 a frame.
    expect(pm.goDir.x).toBeCloseTo(sx, 4);
    expect(pm.goDir.z).toBeCloseTo(sz, 4);
    expect(pm.goDir.y).toBe(0);
  });

  it("the step is 0.1 × speed per 17 ms, with frames under 10 or over 100 ms counted as 17", async () => {
    const game = await bootMall(
      savedRecord({ newPlayer: -1, plyerGrade: { speed: 2, capacity: 0, pickUpSpeed: 0 } }),
    );
    const pm = game.player!;
    const sim = await grip(game, 375, 1100);
    for (const [frame, counted] of [
      [5, 17],
      [150, 17],
      [40, 40],
    ]) {
      game.step(1, frame);
      sim.move(1, 375 + 60, 1100 + frame / 10);
      // Speed grade 2 walks at 0.72. A 40 ms frame gives 0.072 / 17 × 40, about 0.169, while the 5
      // and 150 ms frames both give the plain 0.072. The length of the step is compared because
      // the heading shifts a little with each move.
      expect(Math.hypot(pm.goDir.x, pm.goDir.z)).toBeCloseTo(((0.1 * 0.72) / 17) * counted, 9);
    }
  });

  it("a thumb held still walks at one speed, whatever the length of the frame of its last move", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1 }));
    const pm = game.player!;
    standAt(game, clearSpot(game));
    const sim = await grip(game, 375, 1100);
    game.step(1, 50); // a slow frame, then the thumb moves once and holds
    sim.move(1, 375, 1100 + 60);
    const z0 = pm.gameObject.position.z;
    game.step(30, 17);
    // 0.06 a 17 ms frame at the starting speed, the first of the 30 frames at the slow frame's step
    expect(pm.gameObject.position.z - z0).toBeCloseTo(30 * 0.06, 1);
    // The thumb has not moved since the slow frame, so a changed step can only come from the
    // frame's own length: 0.06 / 17 × 40 is about 0.141, and the next 17 ms frame brings it back
    // to 0.06.
    game.step(1, 40);
    expect(pm.goDir.z).toBeCloseTo(((0.1 * 0.6) / 17) * 40, 9);
    game.step(1, 17);
    expect(pm.goDir.z).toBeCloseTo(0.06, 9);
    sim.up(1, 375, 1100 + 60);
    // One more frame after the release shows that the per-frame update does not bring the last
    // direction back.
    game.step(1, 17);
    expect([pm.goDir.x, pm.goDir.z, pm.curStates]).toEqual([0, 0, 0]);
  });

  it("the first press, on the hint or anywhere in the play area, takes the hint away; on it, it grips the joystick too", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1 }));
    const hud = hudOf(game);
    const pm = game.player!;
    const box = hud.guideBox;
    const p = box.localToGlobal({ x: 375, y: 130 });
    const sim = await grip(game, p.x, p.y);
    // The hint is taken out of its parent, not just hidden. removeHint uses the missing parent as
    // its sign that the work is done, so later presses pass through it harmlessly.
    expect(box.parent).toBeNull();
    expect(hud.move_rocker.visible).toBe(true);
    sim.move(1, p.x + 80, p.y);
    expect(pm.curStates).toBe(1);
    sim.up(1, p.x + 80, p.y);
    expect(pm.curStates).toBe(0);

    // A fresh game is needed because the hint is already gone from the first one. This time the
    // press lands in the play area, and a press without any drag is enough.
    const again = await bootMall(savedRecord({ newPlayer: -1 }));
    const hint = hudOf(again).guideBox;
    (await grip(again, 375, 1200)).up(1, 375, 1200);
    expect(hint.parent).toBeNull();
  });

  it("steers the character through the mall: it walks while held and stops on release", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1 }));
    const pm = game.player!;
    standAt(game, clearSpot(game));
    const x0 = pm.gameObject.position.x;
    const sim = await grip(game, 300, 1100);
    sim.move(1, 400, 1100);
    game.step(30);
    expect(pm.gameObject.position.x - x0).toBeCloseTo(30 * 0.06, 2);
    expect(pm.Antor!.currentState).toBe("jog");
    sim.up(1, 400, 1100);
    const x1 = pm.gameObject.position.x;
    game.step(10);
    expect(pm.gameObject.position.x).toBeCloseTo(x1, 9);
    expect(pm.Antor!.currentState).toBe("idle");
  });
});

describe("buttons", () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [-1, true],
  ])("with guide checkpoint %d the boost buttons show: %s", async (checkpoint, shown) => {
    const game = await bootMall(savedRecord({ newPlayer: checkpoint }));
    const hud = hudOf(game);
    expect([hud.volvoBtn.visible, hud.speedUp.visible, hud.doubleBtn.visible]).toEqual([shown, shown, shown]);
    // These three depend on what has been bought in the saved scene and not on the guide, so a
    // finished guide alone does not bring them out.
    expect([hud.upBtn.visible, hud.liftBtn.visible, hud.switchBtn.visible]).toEqual([false, false, false]);
  });

  it("every part drawn on a button takes its presses: the money bag's 领取 caption claims like the bag", async () => {
    let game = await bootMall(savedRecord({ newPlayer: -1, gold: 100 }));
    // A copy is edited and assigned back whole, so the change goes through the LocalData property.
    // The restart then builds a new HUD, whose updateBtn reads the purchases as it opens.
    const scene = structuredClone(game.LocalData.unlockScene);
    scene.shop01.apparatusAll.outupgrade.isUnlock = 1;
    scene.shop01.apparatusAll.lift.isUnlock = 1;
    game.LocalData.unlockScene = scene;
    game = await restart(game);
    game.advance(600);
    const hud = hudOf(game);
    // The first press takes the hint away (it lies over the play area and the fold button).
    await tap(game, hud.guideBox);
    const buttons = [
      hud.setBtn,
      hud.speedUp,
      hud.volvoBtn,
      hud.doubleBtn,
      hud.onlineBtn,
      hud.switchBtn,
      hud.upBtn,
      hud.liftBtn,
    ];
    const missed: string[] = [];
    const partsOf = (w: Widget): Widget[] => {
      const out = [w];
      for (let i = 0; i < w.numChildren; i++) out.push(...partsOf(w.getChildAt(i)!));
      return out;
    };
    for (const b of buttons) {
      for (const part of partsOf(b)) {
        const p = part.localToGlobal({ x: part.width / 2, y: part.height / 2 });
        let w: Widget | null = game.stage.input.hitTarget(p.x, p.y);
        // Climbs from the widget that was hit to the button. Running out of parents means that the
        // centre of this part belongs to something else, so a press there would miss the button.
        while (w && w !== b) w = w.parent;
        if (!w) missed.push(`${b.element.dataset.var}/${part.name || part.element.dataset.skin}`);
      }
    }
    // Misses are collected and compared at the end, so one failure names all the parts that do not
    // take presses.
    expect(missed).toEqual([]);

    const caption = hud.onlineBtn.findByName("onlineCaption")!;
    game.LocalData.onlineGold = 40;
    videoAnswers(game, "success");
    await tap(game, caption);
    await settle();
    expect([game.LocalData.gold, game.LocalData.onlineGold]).toEqual([180, 1]);
  });

  it("a saved game with the guide finished and the player upgrade and lift bought shows every button at start", async () => {
    let game = await bootMall(savedRecord({ newPlayer: -1 }));
    const scene = structuredClone(game.LocalData.unlockScene);
    scene.shop01.apparatusAll.outupgrade.isUnlock = 1;
    scene.shop01.apparatusAll.lift.isUnlock = 1;
    game.LocalData.unlockScene = scene;
    game = await restart(game);
    game.advance(600);
    const hud = hudOf(game);
    for (const b of [hud.volvoBtn, hud.speedUp, hud.doubleBtn, hud.switchBtn, hud.upBtn, hud.liftBtn])
      expect(b.visible).toBe(true);
    expect(hud.upBtn.scaleX).toBeCloseTo(1, 6);
  });

  it("the button box folds up and out, 300 ms each way", async () => {
    let game = await bootMall(savedRecord({ newPlayer: -1 }));
    const scene = structuredClone(game.LocalData.unlockScene);
    scene.shop01.apparatusAll.outupgrade.isUnlock = 1;
    game.LocalData.unlockScene = scene;
    game = await restart(game);
    game.advance(600);
    const hud = hudOf(game);
    // The hint lies over the fold button and would take the tap meant for it.
    hud.guideBox.removeSelf();
    await tap(game, hud.switchBtn);
    expect([hud.switchStates, hud.switchBtn.skin]).toEqual([true, "newMain/btn_up.png"]);
    game.advance(150);
    expect(hud.btnBox.scaleY).toBeGreaterThan(0);
    expect(hud.btnBox.scaleY).toBeLessThan(1);
    // 150 + 200 = 350 ms, past the 300 ms fold. The box is hidden by the tween's completion, so it
    // stays visible until the fold has ended.
    game.advance(200);
    expect(hud.btnBox.visible).toBe(false);
    await tap(game, hud.switchBtn);
    // On the way out the box is made visible at scale 0 before the tween starts, so it counts as
    // visible right after the tap.
    expect([hud.switchStates, hud.switchBtn.skin, hud.btnBox.visible]).toEqual([
      false,
      "newMain/btn_down.png",
      true,
    ]);
    game.advance(350);
    expect(hud.btnBox.scaleY).toBe(1);
  });

  it("writes the advert timings and fades in from black when the player changes floor", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1 }));
    const hud = hudOf(game);
    expect([hud.label1.text, hud.label2.text, hud.label3.text]).toEqual([
      "插屏冷却时间15",
      "土豪投资60",
      "全屏视频120",
    ]);
    game.game!.switchFloor(1);
    expect([hud.maskBox.visible, hud.maskBox.alpha]).toEqual([true, 1]);
    game.advance(500);
    // The fade lasts 1000 ms with a backIn ease, which leaves most of the change to the second
    // half, so the screen is still mostly black halfway. At 1050 ms the tween has completed and
    // hidden the mask.
    expect(hud.maskBox.alpha).toBeGreaterThan(0.5);
    game.advance(550);
    expect(hud.maskBox.visible).toBe(false);
    expect(game.player!.curFloor).toBe(1);
  });
});

describe("desktop steering", () => {
  async function keys(game: HeadlessGame, type: "keydown" | "keyup", ...codes: string[]) {
    const win = game.document.defaultView as unknown as {
      KeyboardEvent: typeof KeyboardEvent;
      dispatchEvent(e: Event): void;
    };
    // The events carry the key's code, its place on the keyboard, and are built with the game
    // window's own KeyboardEvent class and dispatched on that window.
    for (const code of codes)
      win.dispatchEvent(new win.KeyboardEvent(type, { code, bubbles: true, cancelable: true }));
  }

  it.each([
    ["a touch screen", true, null, "自由滑动"],
    ["a keyboard and no touch", false, null, "按 W/A/S/D 或方向键移动"],
    ["a keyboard and no touch, in English", false, "en", "Move with W/A/S/D or the arrow keys"],
  ])("the first-touch hint on %s names the way to move there", async (_case, touchScreen, lang, text) => {
    // This must come before the boot, because the HUD picks the hint's text once, as it awakes.
    if (touchScreen) vi.stubGlobal("ontouchstart", null);
    try {
      const game = await bootMall({
        ...savedRecord({ newPlayer: -1 }),
        ...(lang ? { settings: JSON.stringify({ lang }) } : {}),
      });
      const { Label } = await import("../../Engine/ui/Label");
      const box = hudOf(game).guideBox;
      const captions: string[] = [];
      // All the labels directly in the box are gathered, so the comparison also fails if a second
      // caption is shown beside the right one.
      for (let i = 0; i < box.numChildren; i++) {
        const c = box.getChildAt(i);
        if (c instanceof Label) captions.push(c.text);
      }
      expect(captions).toEqual([text]);
    } finally {
      // Runs even when the expectation fails, so the stubbed touch screen does not carry over into
      // the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it("arrow keys and W, A, S, D steer as a drag would, and letting go stops", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1 }));
    const pm = game.player!;
    standAt(game, clearSpot(game));
    await keys(game, "keydown", "ArrowRight");
    game.step(1);
    expect([pm.curStates, pm.angle]).toEqual([1, 90]);
    expect(hudOf(game).guideBox.parent).toBeNull();
    expect(pm.goDir.x).toBeCloseTo(0.06, 9);
    await keys(game, "keydown", "KeyW");
    game.step(1);
    // Right and up together give the offset (1, -1), and atan2(1, -1) is 135 degrees. The step is
    // normalised too, so each axis gets 0.06 × 0.707 and a diagonal is no faster than a straight
    // walk.
    expect(pm.angle).toBe(135);
    expect(pm.goDir.z).toBeCloseTo(-0.06 * Math.SQRT1_2, 9);
    await keys(game, "keyup", "ArrowRight", "KeyW");
    game.step(1);
    expect([pm.curStates, pm.goDir.x, pm.goDir.z]).toEqual([0, 0, 0]);

    const z0 = pm.gameObject.position.z;
    await keys(game, "keydown", "KeyS");
    game.step(20);
    // Twenty frames give nineteen steps, about 1.14, as the frame that picks up the key does not
    // walk yet. The tolerance is 0.05, so a twentieth step of 0.06 would show.
    expect(pm.gameObject.position.z - z0).toBeCloseTo(19 * 0.06, 1);
    await keys(game, "keyup", "KeyS");
    game.step(1);
    expect(pm.curStates).toBe(0);
  });

  it("a mouse drags the joystick; a mouse only passing over the buttons lets go of nothing", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1 }));
    const hud = hudOf(game);
    const pm = game.player!;
    game.step(1);
    const { InputSimulator } = await import("../../Engine/ui/InputSimulator");
    const sim = new InputSimulator(game.stage);
    // Hovering from the play area over the settings button and back, with keys held: still walking.
    await keys(game, "keydown", "ArrowLeft");
    game.step(1);
    sim.mouse("mousemove", 375, 1100);
    // Leaving the play area sends it a MOUSE_OUT. For a finger that means upMove, which stops the
    // character, but a mouse goes to DesktopSteer instead, so walking by key must survive it.
    sim.mouse("mousemove", hud.setBtn.x, hud.setBtn.y);
    sim.mouse("mousemove", 375, 1100);
    game.step(1);
    expect([pm.curStates, pm.angle]).toEqual([1, -90]);
    // The keys are let go and a frame passes, so that the movement checked below comes from the
    // mouse alone.
    await keys(game, "keyup", "ArrowLeft");
    game.step(1);

    sim.mouse("mousedown", 375, 1100);
    expect(hud.move_rocker.visible).toBe(true);
    sim.mouse("mousemove", 375, 1100 - 150);
    expect(pm.curStates).toBe(1);
    expect(pm.angle).toBe(180);
    expect(pm.goDir.z).toBeCloseTo(-0.06, 9);
    // 150 up is beyond the ring, so the knob is held at 103.5 from its rest, and 103.5 - 103.5 =
    // 0.
    expect(hud.move_hander.y).toBeCloseTo(0, 9);
    sim.mouse("mouseup", 375, 1100 - 150);
    expect([pm.curStates, pm.goDir.z, hud.move_rocker.visible]).toEqual([0, 0, false]);
  });

  it("a removed HUD lets go of its clock, its bus listener and the keyboard", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1 }));
    const hud = hudOf(game);
    const pm = game.player!;
    expect(game.runtime.timer.has(hud, hud.DownTime)).toBe(true);
    hud.destroy();
    expect(game.runtime.timer.has(hud, hud.DownTime)).toBe(false);
    expect(game.EventControl.listenerCount("UpdateGold", hud)).toBe(0);
    // The player outlives the HUD here, so a keyboard listener left behind would still set its
    // state and step.
    await keys(game, "keydown", "ArrowRight");
    game.step(2);
    expect([pm.curStates, pm.goDir.x]).toEqual([0, 0]);
    const counter = game.LocalData.onlineGold;
    game.advance(3000);
    // The counter is raised by the HUD's own DownTime, so it must stand still for these three
    // seconds once the HUD is gone.
    expect(game.LocalData.onlineGold).toBe(counter);
  });
});
