// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Label } from "../../Engine/ui/Label";
import type { HeadlessGame } from "../../headless";
import { asked, bootWithHost, liveView, tap } from "../../testing/dialogTestKit";
import { apparatusSlot, savedRecord, shop, standAt, updates } from "../../testing/playTestKit";
import type { View_Main } from "./View_Main";
import type { View_Map } from "./View_Map";

/**
 * Gives null once the map is closed, even while its view is still shrinking away, so the tests use
 * it to tell open from closed.
 */
const mapOf = (game: HeadlessGame) => liveView<View_Map>(game, "View_Map");

/** What each floor row shows: number, name and its colour, and the one mark it carries. */
function shown(map: View_Map) {
  return map.mapList.cells.slice(0, 7).map((cell) => {
    const name = cell.findByName("name") as Label;
    // Collects each visible mark and joins them with commas, so a row showing two at once gives
    // "thisDec,goBtn" and fails the comparison.
    const mark = ["thisDec", "goBtn", "noDec"].filter((n) => cell.findByName(n)!.visible);
    const bg = (cell.findByName("bg") as unknown as { skin: string }).skin.replace("newMain/stairs_", "");
    return [(cell.findByName("levelNum") as Label).text, name.text, name.color, mark.join(), bg];
  });
}

/**
 * Takes the number as displayed, which is one more than the row's index: F3 is index 2, the first
 * above LAST_OPEN_FLOOR.
 */
const BUILDING = (i: number, name: string) => [`F${i}`, name, "#739FC7", "noDec", "fix.png"];
const UPPER_FLOORS = [
  BUILDING(3, "演奏厅"),
  BUILDING(4, "健身房"),
  BUILDING(5, "水疗中心"),
  BUILDING(6, "酒店"),
  BUILDING(7, "空中阁楼"),
];

/** Builds the lift and stops the player on its zone, as a player arriving there does. */
function stopOnLift(game: HeadlessGame): void {
  const store = game.game!.findStoreControl("shop01")!;
  // Builds only when no lift stands yet; the zone looked up below is a child of the built lift.
  if (!apparatusSlot(game, "shop01", "unlock6_lift").getChildByName("lift")) {
    store.unlockApparatus("unlock6_lift");
    game.advance(600);
  }
  const pm = game.player!;
  const zone = apparatusSlot(game, "shop01", "unlock6_lift")
    .getChildByName("lift")!
    .getChildByName("liftUp")!;
  // The map opens on the change from moving (1) to standing (0). The updates in between run with
  // the player on the zone, so the stop is tied to the lift.
  pm.curStates = 1;
  standAt(game, zone, 0, 0, false);
  updates(game, 3);
  pm.curStates = 0;
}

describe("the floor map", () => {
  it("marks the character's floor, offers the other open one and shows the rest under construction", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const { DialogRegistry } = await import("../Control/DialogRegistry");
    let map = DialogRegistry.open("View_Map") as View_Map;
    expect(shown(map)).toEqual([
      ["F1", "商场中心", "#739FC7", "thisDec", "in.png"],
      ["F2", "电玩城", "#FFFFFF", "goBtn", "on.png"],
      ...UPPER_FLOORS,
    ]);
    // Unlike the missed funds dialog, the map leaves the game running.
    expect(game.Scenes3DControl.IsGameStart).toBe(true);
    // Rows are filled once, in onAwake, so a changed curFloor shows only in a map opened afresh.
    game.UIControl.RemoveUI(DialogRegistry.get("View_Map")!);

    game.player!.curFloor = 1;
    map = DialogRegistry.open("View_Map") as View_Map;
    expect(shown(map).slice(0, 2)).toEqual([
      ["F1", "商场中心", "#FFFFFF", "goBtn", "on.png"],
      ["F2", "电玩城", "#739FC7", "thisDec", "in.png"],
    ]);
  });

  it("entering the upper floor from the lift: behind the fade, without a full-screen video, and the lift is forgotten", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const pm = game.player!;
    const hud = liveView<View_Main>(game, "View_Main")!;
    stopOnLift(game);
    const map = mapOf(game)!;
    game.advance(600);
    // Cell 1 is F2; the same index goes to switchFloor and ends up in curFloor.
    await tap(game, map.mapList.getCell(1)!.findByName("goBtn")!);
    expect(mapOf(game)).toBeNull();
    expect(pm.curFloor).toBe(1);
    expect(pm.upgradeObj).toBeNull();
    expect(hud.maskBox.visible).toBe(true);
    // The clone only supplies a vector to pass in, keeping the player's own direction out of the
    // call.
    const upstairs = shop(game, "shop11").getChildByName("startPos")!.getWorldPos(pm.goDir.clone());
    const at = pm.gameObject.getWorldPos(pm.goDir.clone());
    expect([at.x, at.z]).toEqual([upstairs.x, upstairs.z]);
    game.advance(1500);
    // Only the close button asks for this video, and 1500 ms is well past the 520 ms after which
    // the next test sees it.
    expect(asked(host, "showFullVideoAd")).toBe(0);
    expect(map.parent).toBeNull(); // shrunk away

    // Releasing the joystick elsewhere opens nothing.
    pm.curStates = 1;
    updates(game, 2);
    pm.curStates = 0;
    expect(mapOf(game)).toBeNull();
  });

  it("closed with its button, it forgets the lift and asks for a full-screen video", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const pm = game.player!;
    stopOnLift(game);
    const map = mapOf(game)!;
    game.advance(600);
    await tap(game, map.closeBtn);
    expect([mapOf(game), pm.upgradeObj, pm.curFloor]).toEqual([null, null, 0]);
    // Repeats the standing state on the zone: with upgradeObj null, it must not bring the map
    // back.
    pm.curStates = 0;
    expect(mapOf(game)).toBeNull();
    game.advance(520);
    expect(asked(host, "showFullVideoAd")).toBe(1);
  });
});
