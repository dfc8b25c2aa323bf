// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HeadlessGame } from "../../headless";
import { asked, bootWithHost, liveView, settle, tap } from "../../testing/dialogTestKit";
import { clearSpot, savedRecord, shop, standAt, updates } from "../../testing/playTestKit";
import type { View_AwardBox } from "./View_AwardBox";
import type { View_Main } from "./View_Main";

const boxOf = (game: HeadlessGame) => liveView<View_AwardBox>(game, "View_AwardBox");

/** Drops a money case worth `gold` near the entrance and walks the player into it. */
function pickUpCase(game: HeadlessGame, gold: number): void {
  // The entrance of "shop01" parents the case, and the amount must be on it before the player gets
  // there, because the dialog copies its gold once, on awake.
  const node = game.game!.createGoods("MoneyCase", shop(game, "shop01"))!;
  node.gold = gold;
  // Cloning the position gives getWorldPos a scratch vector to write into, so the node's own
  // position is not overwritten by the lookup.
  const at = clearSpot(game).getWorldPos(node.position.clone());
  node.setWorldPos(at.x + 1.5, 0, at.z);
  standAt(game, node, 0, 0, false);
  // Three updates give the contact time to open the dialog, so callers can look it up straight
  // after this returns.
  updates(game, 3);
}

describe("the gift box", () => {
  it("in the guide, the first case is free: no video mark, no way out, the boosts appear and the guide moves on", async () => {
    // Checkpoint 1 resumes the guide at step 5; the case comes at step 8.
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: 1, gold: 40 }));
    const hud = liveView<View_Main>(game, "View_Main")!;
    // Jumps straight to the step that waits for the gift. The dialog asks the guide before it
    // emits GiftOpened, so it still sees itself as guided although the step reads 9 once it is
    // open.
    game.game!.newPlayer = 8;
    pickUpCase(game, 150);
    const box = boxOf(game)!;
    expect(game.game!.newPlayer).toBe(9);
    expect([box.videoDec.visible, box.videoIcon.visible, box.closeBtn.visible]).toEqual([
      false,
      false,
      false,
    ]);
    expect(box.goldText).toMatchObject({ text: "150", centerX: 0 });
    expect(game.Scenes3DControl.IsGameStart).toBe(true);
    expect(hud.volvoBtn.visible).toBe(false);
    game.advance(600);

    await tap(game, box.videoBtn);
    // 40 saved plus the case's 150, paid in the tap itself since the free gift waits for no video.
    expect(game.LocalData.gold).toBe(190);
    expect([game.game!.newPlayer, game.LocalData.newPlayer]).toEqual([10, 2]);
    expect([hud.volvoBtn.visible, hud.speedUp.visible, hud.doubleBtn.visible]).toEqual([true, true, true]);
    expect(boxOf(game)).toBeNull();
    expect(asked(host, "showRewardVideoAd")).toBe(0);
    // Its native advert goes with it; nothing full-screen follows.
    expect(host.screen.native).toBe(false);
    game.advance(1000);
    expect(asked(host, "showFullVideoAd")).toBe(0);
  });

  it("outside the guide, a video pays the case and closes it with its advert; a failed video leaves it open", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 40 }));
    pickUpCase(game, 300);
    const box = boxOf(game)!;
    expect([box.videoDec.visible, box.videoIcon.visible, box.closeBtn.visible]).toEqual([true, true, true]);
    expect(host.screen.native).toBe(true);
    game.advance(600);

    // Any answer but "success" leaves onTake before the grant and before _closed is set, so the
    // same button works again for the second tap.
    host.setNextVideoAnswer("close");
    await tap(game, box.videoBtn);
    await settle();
    expect([game.LocalData.gold, boxOf(game)]).toEqual([40, box]);

    // Skin and zOrder together pick out the flying coins, as makeCoin sets both; a landed coin
    // leaves the stage's children and so drops out of the count.
    const coinsOut = () =>
      game.stage.children.filter(
        (w) => (w as { skin?: string }).skin === "newMain/MoneyIconV2.png" && w.zOrder === 10000,
      );
    await tap(game, box.videoBtn);
    await settle();
    expect(game.LocalData.gold).toBe(340);
    expect([boxOf(game), host.screen.native, host.screen.banner]).toEqual([null, false, true]);

    // The gift's coins fly from its amount into the money counter, and are gone once there.
    const hud = liveView<View_Main>(game, "View_Main")!;
    const counter = hud.moneyNum.parent!.localToGlobal({ x: 32, y: 32 });
    // Mean distance of the coins from the counter. It needs at least one coin out, since an empty
    // list would give 0 / 0.
    const away = () => {
      const list = coinsOut();
      return list.reduce((sum, c) => sum + Math.hypot(c.x - counter.x, c.y - counter.y), 0) / list.length;
    };
    game.step(2);
    // Every coin joins the stage at once and only its tween is delayed, so all ten are there
    // before the last has set off.
    expect(coinsOut()).toHaveLength(10);
    const start = away();
    game.advance(400);
    expect(away()).toBeLessThan(start * 0.8);
    // The tenth coin starts 9 × 45 = 405 ms in and flies for 650 ms, landing at about 1055 ms; 400
    // + 1200 ms is well past that.
    game.advance(1200);
    expect(coinsOut()).toHaveLength(0);
    expect(hud.moneyNum.parent!.scaleX).toBe(1);
  });

  it("declined, the gift is lost and a full-screen video is asked for about half a second later", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 40 }));
    pickUpCase(game, 300);
    const box = boxOf(game)!;
    game.advance(600);
    const turned = box.light.rotation;
    game.advance(100);
    // The light turns 0.4 degrees a frame, so 100 ms cannot bring it round to the same angle.
    expect(box.light.rotation).not.toBe(turned);
    await tap(game, box.closeBtn);
    const closed = game.now;
    expect([game.LocalData.gold, boxOf(game), host.screen.native]).toEqual([40, null, false]);
    // Its light stops with it.
    const last = box.light.rotation;
    game.advance(100);
    expect(box.light.rotation).toBe(last);
    game.advance(1000);
    const [video] = host.callsOf("showFullVideoAd");
    // 50 ms of this is onDecline's own timer, which has no owner and so survives the view's
    // removal; the rest is the delay inside the SDK call.
    expect(video.time - closed).toBeGreaterThanOrEqual(550);
    expect(video.time - closed).toBeLessThan(600);
  });
});
