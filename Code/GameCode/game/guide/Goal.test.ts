// @vitest-environment happy-dom
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { builtOverlaps } from "../../../debug/builtOverlaps";
import type { Image } from "../../../Engine/ui/Image";
import type { Label } from "../../../Engine/ui/Label";
import type { HeadlessGame } from "../../../headless";
import { playGuide, playOn } from "../../../testing/guidePlayer";
import { headlessDriver } from "../../../testing/guideTestKit";
import {
  bootMall,
  clearSpot,
  padOn,
  savedRecord,
  standAt,
  tableSlot,
  updates,
} from "../../../testing/playTestKit";
import { fullMallSave } from "../../../testing/testSaves";

/** What the HUD shows of the goal after the next frame (or now): its text, whether it is up, and the arrow at the edge. */
function seen(game: HeadlessGame, step = true) {
  // Passing false reads the HUD as it already stands, so a caller can look without moving the game
  // on by a frame.
  if (step) game.step(1);
  const hud = game.UIControl.Views.find((v) => v.name === "View_Main") as unknown as {
    goalBox: Image;
    goalText: Label;
    goalArrow: Image;
  };
  return {
    text: hud.goalText.text,
    shown: hud.goalBox.visible,
    arrow: hud.goalArrow.visible
      ? { x: hud.goalArrow.x, y: hud.goalArrow.y, rotation: hud.goalArrow.rotation }
      : null,
  };
}

/** A full mall whose record is changed by `edit` before the game starts. */
function fullMallWith(edit: (scene: Record<string, any>, rec: Record<string, any>) => void) {
  const texts = fullMallSave();
  // The save holds the scene as JSON inside a JSON string, so it is parsed twice here and must be
  // stringified twice on the way back.
  const scene = JSON.parse(JSON.parse(texts.unlockScene));
  const rec: Record<string, any> = {};
  edit(scene, rec);
  texts.unlockScene = JSON.stringify(JSON.stringify(scene));
  // A key that `edit` puts in `rec` replaces the saved text of the same name; with `rec` left
  // empty only the scene differs.
  for (const [k, v] of Object.entries(rec)) texts[k] = JSON.stringify(JSON.stringify(v));
  return texts;
}

describe("the goal line during the guide", () => {
  it("says what the step asks, counts the coins toward 500 while the guide waits for them, and follows the language", async () => {
    const game = await bootMall();
    expect(seen(game)).toEqual({ text: "去咖啡机拿一杯咖啡", shown: true, arrow: null });

    game.LocalData.gold = 363;
    // The step change alone makes the goal work its line out again, so the 363 coins show without
    // an UpdateGold event.
    game.game!.guide.goTo(13);
    expect(seen(game).text).toBe("攒够500金币：363/500");
    // The goal truncates the coins before showing them, so 481.5 reads as 481 and never as 482.
    game.LocalData.gold = 481.5;
    game.EventControl.emit("UpdateGold");
    expect(seen(game).text).toBe("攒够500金币：481/500");
    game.LocalData.gold = 510;
    game.EventControl.emit("UpdateGold");
    // `newPlayer` is read before seen() steps a frame, so the guide has to reach step 14 while the
    // event is still being emitted.
    expect([game.game!.newPlayer, seen(game).text]).toEqual([14, "买下升级台，一次多拿几件"]);

    const { Language } = await import("../../lang/Language");
    Language.choose("en");
    // The goal holds text keys rather than words, so its line and version stay the same here; only
    // the drawn text has to change.
    expect(seen(game).text).toBe("Buy the upgrade desk, carry more");
    // The language is shared by the tests of this file, and later ones expect Chinese text.
    Language.choose("zh");
  });

  it("has a line for every step but the last, which hands over to the mall's next purchase", async () => {
    const { GUIDE_STEPS } = await import("./guideSteps");
    const { zh } = await import("../../lang/zh");
    const { en } = await import("../../lang/en");
    const lines = GUIDE_STEPS.map((s) => s.goal);
    expect(lines.slice(0, -1).every((k) => k !== null && zh[k] && en[k])).toBe(true);
    // A step with a null goal makes the goal search for the next purchase instead of showing a
    // line of its own.
    expect(lines.at(-1)).toBeNull();
  });
});

describe("the goal line after the guide", () => {
  it("names the cheapest pad with what is left to pay, points at it from the edge while it is out of sight, then the next", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1, gold: 300 }));
    const pad = padOn(tableSlot(game, "shop01", 2))!;
    let now = seen(game);
    expect(now.text).toBe("下一个：桌子，30金币");
    expect(game.game!.goal.current.target!.distanceTo(pad.getWorldPos(new Vector3()))).toBeLessThan(1e-9);
    // The pad is a few steps west of the start, off a portrait screen: the arrow stands at the
    // left edge, above the adverts' band, pointing west.
    expect(now.arrow).not.toBeNull();
    expect(now.arrow!.x).toBeLessThan(100);
    expect(now.arrow!.y).toBeLessThan(game.stage.height * 0.7);
    // The absolute value accepts a leftward heading whether it comes out near 180 or near -180.
    expect(Math.abs(now.arrow!.rotation)).toBeGreaterThan(90);

    standAt(game, pad);
    // Five updates here and one frame in seen() bring the price from 30 to 25, so one of the six
    // takes no coin.
    updates(game, 1 + 4);
    now = seen(game); // a fifth instalment
    expect([now.text, now.arrow]).toEqual(["下一个：桌子，25金币", null]);
    updates(game, 30);
    // Standing on a pad pays into it, so the player moves to a clear spot before the next price is
    // read in full.
    standAt(game, clearSpot(game));
    expect(seen(game).text).toBe("下一个：桌子，60金币");
  });

  it("once the floor is bought names what is upstairs, and there points at it", async () => {
    const game = await bootMall(
      fullMallWith((scene) => {
        // With this one slot locked again, the only pad left for sale is upstairs. The search
        // finds nothing on the player's floor, tries the other one because the lift is bought, and
        // gives no target there, hence no arrow.
        scene.shop11.regularTable[2] = 0;
      }),
    );
    expect(seen(game)).toEqual({ text: "上楼去买：游戏机，1000金币", shown: true, arrow: null });
    game.game!.switchFloor(1);
    game.advance(100);
    expect(seen(game).text).toBe("下一个：游戏机，1000金币");
    expect(game.game!.goal.current.target).not.toBeNull();
  });

  it("with the whole mall bought names the cheapest upgrade, at its desk, and at the top of every ladder the boosts", async () => {
    const game = await bootMall(fullMallSave());
    // The player's capacity is at level 0, whose next level costs 0. A later upgrade must be
    // strictly cheaper to replace the best so far, so nothing displaces it, and a price of 0
    // selects the free wording.
    expect(seen(game).text).toBe("升级自己：携带数量，免费");
    game.LocalData.plyerGrade = { capacity: 1, speed: 0, pickUpSpeed: 0 };
    // The test emits no event for the new grades, so it waits past the goal's 1000 ms refresh for
    // the line to be worked out again.
    game.advance(1100);
    expect(seen(game).text).toBe("升级自己：移动速度，500金币");
    const desk = game
      .game!.MapObj!.getChildByName("shop01")!
      .getChildByName("apparatusAll")!
      .getChildByName("unlock6_outupgrade")!;
    expect(game.game!.goal.current.target!.distanceTo(desk.getWorldPos(new Vector3()))).toBeLessThan(1e-9);

    // Levels count from 0, and a ladder is finished when level + 1 reaches its length. With all of
    // them finished the upgrade search finds no price and the goal falls back to the boosts, which
    // have no target.
    const top = { capacity: 4, speed: 5, pickUpSpeed: 5 };
    game.LocalData.plyerGrade = top;
    const staff = { num: 3, prices: 2, capacity: 3, speed: 3 };
    game.LocalData.waiterGrade = { shop01: staff, shop02: staff, shop03: staff, shop04: staff };
    game.advance(1100);
    expect(seen(game)).toEqual({ text: "看视频开启加速、土豪或双倍", shown: true, arrow: null });
  });
});

describe("the goal line's size", () => {
  it("every line, with every name and the dearest prices, draws at 14 CSS px or more on a 375 x 667 phone in both languages", async () => {
    const game = await bootMall();
    const label = (game.UIControl.Views.find((v) => v.name === "View_Main") as unknown as { goalText: Label })
      .goalText;
    const { Language, t } = await import("../../lang/Language");
    const { zh } = await import("../../lang/zh");
    const keys = Object.keys(zh) as (keyof typeof zh)[];
    const lines = keys.filter((k) => k.startsWith("goal."));
    const { PAD_NAMES, UPGRADE_NAMES } = await import("./Goal");
    // The stage is 750 units wide: a 375-pixel-wide phone shows it at half size.
    const CSS = 375 / 750;
    // Lines that are too small are collected instead of failing at once, so a failure lists all of
    // them with their sizes.
    const small: string[] = [];
    for (const lang of ["zh", "en"] as const) {
      Language.choose(lang);
      // A line without "{0}" ignores the name, so one pass is enough for it; upgrade lines take
      // the stat names and the rest take the pad names.
      for (const line of lines)
        for (const name of !zh[line].includes("{0}")
          ? PAD_NAMES.slice(0, 1)
          : line.startsWith("goal.upgrade")
            ? UPGRADE_NAMES
            : PAD_NAMES) {
          // Prices run to six figures.
          label.text = t(line, t(name), 150000, 500);
          // The size is read from the element's style, so the new text has to be laid out first or
          // the reading could belong to the previous one.
          game.stage.flush();
          // At a scale of 0.5, a font of 28 stage units is exactly 14 px and passes; 27 gives 13.5
          // and is reported.
          const px = Number.parseFloat((label.element.firstElementChild as HTMLElement).style.fontSize) * CSS;
          if (px < 14) small.push(`${label.text}: ${px.toFixed(1)} px`);
        }
    }
    // Restored before the assertion, so a failure does not leave English on for the next test.
    Language.choose("zh");
    expect(small).toEqual([]);
  });
});

describe("a new player's first minutes", () => {
  it("by touch through the guide and three purchases past it: the goal line always says something, and the player is never inside anything built", async () => {
    const game = await bootMall();
    const faults: string[] = [];
    const driver = headlessDriver(game);
    const see = driver.see;
    // The guide and the play after it both use this driver, so wrapping its `see` checks the goal
    // line and the player's position whenever the driver looks. The original view is returned
    // unchanged, and seen() is told not to step, so the checks do not alter the timing of the run.
    driver.see = () => {
      const view = see();
      const hud = seen(game, false);
      if (!hud.shown || !hud.text)
        faults.push(`${game.now}: the goal line reads "${hud.text}" (shown: ${hud.shown})`);
      const inside = builtOverlaps(game.player!, game.game!.MapObj!);
      if (inside.length)
        faults.push(`${game.now}: the player inside ${inside} at step ${game.game!.newPlayer}`);
      return view;
    };
    const guide = await playGuide(driver, { limitMs: 20 * 60000 });
    // The steps are passed as the failure message, to show how far the guide got.
    expect(guide.reached, JSON.stringify(guide.steps)).toBe(true);
    const on = await playOn(driver, { limitMs: 10 * 60000, purchases: 3 });
    expect(on.named, JSON.stringify(on)).toHaveLength(4);
    // One lasting fault is recorded again at each look, so only the first five are compared; a
    // single fault still fails the test.
    expect(faults.slice(0, 5)).toEqual([]);
  }, 240000);
});
