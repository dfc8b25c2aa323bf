// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HeadlessGame } from "../../headless";
import { bootWithHost, liveView, tap } from "../../testing/dialogTestKit";
import { savedRecord } from "../../testing/playTestKit";
import { newGameRecord } from "../state/LocalRecord";
import { encodeSaveCode } from "../state/SaveCode";
import type { View_Main } from "./View_Main";
import type { View_SaveCode } from "./View_SaveCode";
import type { View_Set } from "./View_Set";

/** From the HUD: the settings, then their save code button. */
async function openSaveCode(game: HeadlessGame): Promise<View_SaveCode> {
  // Each dialog gets 600 ms to finish opening before the next tap. The result is null if the panel
  // did not open, whatever the assertion says.
  await tap(game, liveView<View_Main>(game, "View_Main")!.setBtn);
  game.advance(600);
  await tap(game, liveView<View_Set>(game, "View_Set")!.saveBtn);
  game.advance(600);
  return liveView<View_SaveCode>(game, "View_SaveCode")!;
}

/** The progress of another device: far into the game. */
function otherGame() {
  // Starts from a complete new-game record, so the changed fields are the only differences. The
  // values are unlike those of the running game, which lets a test tell whose progress was loaded.
  const r = newGameRecord() as any;
  r.gold = 99999;
  r.newPlayer = -1;
  r.plyerGrade = { speed: 3, capacity: 2, pickUpSpeed: 1 };
  // A lift still locked with 40 left as its price; the first test looks for that 40 in the scene
  // after the import.
  r.unlockScene.shop01.apparatusAll.lift = { isUnlock: 0, unlockPrice: 40 };
  return r;
}

describe("the save code panel of the settings", () => {
  it("shows the game's code in a field to copy, and takes a pasted code only once checked and confirmed", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 4321 }));
    const panel = await openSaveCode(game);
    expect(panel).not.toBeNull();
    expect(panel.codeText.readOnly).toBe(true);
    const { readSaveCode } = await import("../state/SaveCode");
    const own = readSaveCode(panel.codeText.text);
    expect(own.ok && own.record.gold).toBe(4321);
    expect(host.screen.native2).toBe(false); // no advert over the fields

    const { PageReload } = await import("../../Engine/env/Page");
    let reloads = 0;
    // Counts the calls instead of loading the page, so the old game stays alive and can be watched
    // after the import.
    PageReload.reload = () => {
      reloads++;
    };
    // Copies the storage, so the snapshot taken now does not change with later writes.
    const stored = () => ({ ...game.storage });
    const before = stored();

    // A damaged code is refused with a reason, and nothing is replaced.
    panel.pasteText.text = encodeSaveCode(otherGame()).slice(0, 120);
    await tap(game, panel.importBtn);
    expect(panel.tipText.text).toBe("存档码不完整或已损坏");
    expect(panel.confirmBox.visible).toBe(false);

    // A good code asks first; "cancel" leaves the game as it was.
    panel.pasteText.text = encodeSaveCode(otherGame());
    // Importing a good code only opens the confirm box; storing waits for the OK button.
    await tap(game, panel.importBtn);
    expect(panel.confirmBox.visible).toBe(true);
    await tap(game, panel.cancelBtn);
    expect(panel.confirmBox.visible).toBe(false);
    game.advance(100);
    expect(JSON.parse(stored().gold)).toBe(JSON.parse(before.gold));

    // Confirmed: the code is stored and the page loads it.
    await tap(game, panel.importBtn);
    await tap(game, panel.okBtn);
    expect(reloads).toBe(1);
    expect(panel.tipText.text).toBe("导入成功，正在载入存档…");
    game.advance(3000); // the old game runs on for a moment and writes nothing over it
    expect(JSON.parse(game.storage.gold)).toBe(99999);

    // A second boot from a copy of the storage stands in for the reloaded page and completes the
    // round trip from code to running game.
    const { game: next } = await bootWithHost({ ...game.storage });
    expect(next.LocalData.gold).toBe(99999);
    expect(next.LocalData.plyerGrade).toEqual({ speed: 3, capacity: 2, pickUpSpeed: 1 });
    const lift = next
      .game!.MapObj!.getChildByName("shop01")!
      .getChildByName("apparatusAll")!
      .getChildByName("unlock6_lift")!;
    // The unlock node is found by part of its name. If it is missing, optional chaining gives
    // undefined and the comparison with 40 fails.
    expect(lift.childNodes.find((c) => c.name.includes("unlock"))?.val).toBe(40);
  });

  // Both codes carry otherGame with one field spoiled. The nesting is spliced into the finished
  // text by swapping the quoted marker for 10,000 opening and 10,000 closing brackets; the other
  // adds three million letters in an extra field. Each must get its own message and never reach
  // the confirm box.
  it.each([
    [
      "nested 10 000 deep",
      JSON.stringify({ ...otherGame(), boxNum: "@" }).replace('"@"', `${"[".repeat(1e4)}${"]".repeat(1e4)}`),
      "存档码的内容有误",
    ],
    ["of 3 MB", JSON.stringify({ ...otherGame(), junk: "x".repeat(3e6) }), "存档码过长，不是本游戏的存档码"],
  ])("refuses a code %s with a message", async (_name, json, message) => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const panel = await openSaveCode(game);
    const { codeOfJSON } = await import("../state/SaveCode");
    // Encodes JSON text as given, which lets the test wrap content that no real record would hold.
    panel.pasteText.text = codeOfJSON(json);
    await tap(game, panel.importBtn);
    expect(panel.tipText.text).toBe(message);
    expect(panel.confirmBox.visible).toBe(false);
  });

  it("takes W, A, S, D and the arrow keys typed into the code field as typing, not as steering", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const panel = await openSaveCode(game);
    const field = panel.pasteText.input;
    const win = game.document.defaultView as unknown as { KeyboardEvent: typeof KeyboardEvent };
    // Cloned because the live position would move along with the player and make the distance
    // below 0 in any case.
    const at = game.player!.gameObject.position.clone();
    field.focus();
    for (const code of ["KeyW", "KeyA", "KeyS", "KeyD", "ArrowUp", "ArrowLeft"]) {
      // Bubbling lets the key reach listeners above the field, as real typing does. It must also
      // be cancelable, or defaultPrevented would stay false even if a handler had called
      // preventDefault.
      const down = new win.KeyboardEvent("keydown", { code, bubbles: true, cancelable: true });
      field.dispatchEvent(down);
      expect(down.defaultPrevented).toBe(false);
      // The game steps while the key is still down, so steering would show as movement before the
      // keyup ends it.
      game.step(3);
      field.dispatchEvent(new win.KeyboardEvent("keyup", { code, bubbles: true, cancelable: true }));
    }
    const pm = game.player!;
    expect([pm.curStates, pm.goDir.x, pm.goDir.z]).toEqual([0, 0, 0]);
    expect(pm.gameObject.position.distanceTo(at)).toBe(0);
  });

  it("closes back to the settings, whose advert shows again", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const panel = await openSaveCode(game);
    await tap(game, panel.closeBtn);
    game.advance(300);
    expect(liveView(game, "View_SaveCode")).toBeNull();
    expect(liveView(game, "View_Set")).not.toBeNull();
    // The advert was hidden while the panel was open, as the first test checks, so true here means
    // closing brought it back.
    expect(host.screen.native2).toBe(true);
  });
});
