import { Vector3, type Vector3Like } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import { Ease } from "../../../Engine/tween/Ease";
import { Scenes3DControl } from "../../services/Scenes3DControl";
import type { Game3dControl } from "../Game3dControl";
import { MallRefs } from "../mall/MallRefs";
import type { PlayerManager } from "../player/PlayerManager";
import { hideGuideMarkers } from "./GuideArrow";

/*
 * The first-play guide's steps as the player sees them: what each step shows or hides in the
 * mall and where it points. The steps move on elsewhere, where the awaited thing happens
 * (pick-ups, service, payments, dialogs); each move shows the new step through here.
 */

/** Frames between the VIP step and its customer, so the camera has turned to the tables. */
const VIP_DELAY_FRAMES = 30;
/** Where a table slot drops in from, and where it lands, when the guide first offers it. */
const DROP_FROM = 5;
const DROP_TO = 0.03;
const DROP_MS = 500;

function player(): PlayerManager | null {
  return (Scenes3DControl.PlayerManager as PlayerManager | null) ?? null;
}

function shopNode(game: Game3dControl, key: string): Node3D | null {
  return game.MapObj?.getChildByName(key) ?? null;
}

/** Table slot `i` of the coffee shop. */
function guideTableSlot(game: Game3dControl, i: number): Node3D | null {
  return shopNode(game, "shop01")?.getChildByName("regularTable")?.getChildAt(i) ?? null;
}

/** An apparatus slot ("unlock1_upgrade", "unlock6_lift", …) of a shop. */
function guideApparatus(game: Game3dControl, key: string, slot: string): Node3D | null {
  return shopNode(game, key)?.getChildByName("apparatusAll")?.getChildByName(slot) ?? null;
}

/** The station of a goods name in a shop. */
function guideStation(game: Game3dControl, key: string, goods: string): Node3D | null {
  return shopNode(game, key)?.getChildByName("warehouse")?.getChildByName(`get_${goods}`) ?? null;
}

/** Slot `i` of the supermarket's cabinet row `row` ("MarketCuisineCabinet", "MarketBreadCabinet"). */
function cabinetSlot(game: Game3dControl, row: string, i: number): Node3D | null {
  return shopNode(game, "shop02")?.getChildByName("regularTable")?.getChildByName(row)?.getChildAt(i) ?? null;
}

function show(node: Node3D | null, on: boolean): void {
  if (node) node.active = on;
}

/** Points the guide's markers at a node. */
function aimAt(node: Node3D | null): void {
  const pm = player();
  if (node && pm) pm.newPlayerGuide(node.getWorldPos(new Vector3()));
}

function hideJoystick(): void {
  const hud = MallRefs.View_Main?.self;
  if (!hud?.active) return;
  hud.moverBox.visible = false;
  hud.move_rocker.visible = false;
}

/** The coffee shop sends one customer now (the guide's customers come only this way). */
function askForCustomer(game: Game3dControl): void {
  game.findStoreControl("shop01")?.updateCustomer();
}

function askForVip(this: Game3dControl): void {
  askForCustomer(this);
}

/** Carries out what the guide's current step shows; `point` is the dropped money case of the gift step. */
export function showGuideStep(game: Game3dControl, point?: Vector3Like): void {
  const step = game.newPlayer;
  if (step === null) return;
  switch (step) {
    case 0:
      show(guideTableSlot(game, 2), false);
      show(guideApparatus(game, "shop01", "unlock1_upgrade"), false);
      show(guideStation(game, "shop01", "Donut"), false);
      askForCustomer(game);
      break;
    case 1:
      aimAt(guideTableSlot(game, 1));
      break;
    case 2:
      hideGuideMarkers(player());
      show(guideStation(game, "shop01", "Donut"), true);
      askForCustomer(game);
      break;
    case 3:
      aimAt(guideTableSlot(game, 0));
      break;
    case 4: {
      const slot = guideTableSlot(game, 2);
      if (!slot) break;
      runtime.tweens.clearTweens(slot.position);
      slot.position.y = DROP_FROM;
      slot.active = true;
      runtime.tweens.to(slot.position, { y: DROP_TO }, DROP_MS, { ease: Ease.quintOut, owner: slot });
      aimAt(slot);
      game.MoveCam(slot.getWorldPos(new Vector3()));
      break;
    }
    case 5:
      show(guideApparatus(game, "shop01", "unlock1_upgrade"), false);
      if (Scenes3DControl.cameraLook) Scenes3DControl.cameraLook.MoveSpeed = 0.05;
      hideGuideMarkers(player());
      hideJoystick();
      show(guideTableSlot(game, 3), false);
      runtime.timer.frameOnce(VIP_DELAY_FRAMES, game, askForVip);
      break;
    case 6:
      aimAt(guideTableSlot(game, 2));
      break;
    case 7: {
      hideGuideMarkers(player());
      // A case an earlier VIP left lying means the guide's VIP drops none: point at that one.
      const lying = shopNode(game, "shop01")?.getChildByName("MoneyCase");
      if (lying) {
        game.newPlayer = 8;
        game.updateGuide(lying.getWorldPos(new Vector3()));
      }
      break;
    }
    case 8:
      if (point) player()?.newPlayerGuide(new Vector3(point.x, point.y, point.z));
      break;
    case 9:
      hideGuideMarkers(player());
      break;
    case 10:
      show(guideApparatus(game, "shop01", "unlock1_upgrade"), false);
      show(guideTableSlot(game, 3), true);
      aimAt(guideTableSlot(game, 3));
      break;
    case 11: {
      const slot = guideApparatus(game, "shop01", "unlock1_upgrade");
      show(slot, true);
      aimAt(slot);
      break;
    }
    case 12:
      show(guideApparatus(game, "shop01", "unlock6_outupgrade"), false);
      aimAt(guideTableSlot(game, 5));
      break;
    case 13: {
      show(guideApparatus(game, "shop01", "unlock6_outupgrade"), false);
      const pm = player();
      hideGuideMarkers(pm);
      if (pm) pm.isNewPlayer = false;
      break;
    }
    case 14: {
      const slot = guideApparatus(game, "shop01", "unlock6_outupgrade");
      show(slot, true);
      aimAt(slot);
      break;
    }
    case 15:
      aimAt(guideApparatus(game, "shop01", "unlock6_newStore02"));
      break;
    case 16:
      aimAt(guideStation(game, "shop02", "Brocoli"));
      break;
    case 17:
      aimAt(cabinetSlot(game, "MarketCuisineCabinet", 0));
      break;
    case 18:
      aimAt(cabinetSlot(game, "MarketCuisineCabinet", 1));
      break;
    case 19:
      aimAt(cabinetSlot(game, "MarketCuisineCabinet", 2));
      break;
    case 20:
      aimAt(guideApparatus(game, "shop02", "unlock1_upgrade"));
      break;
    case 21:
      aimAt(cabinetSlot(game, "MarketBreadCabinet", 0));
      break;
    case 22:
      show(guideApparatus(game, "shop01", "unlock6_lift"), false);
      aimAt(guideStation(game, "shop02", "Bread"));
      break;
    case 23:
      aimAt(cabinetSlot(game, "MarketBreadCabinet", 0));
      break;
    case 24: {
      const pm = player();
      hideGuideMarkers(pm);
      if (pm) pm.isNewPlayer = false;
      const lift = guideApparatus(game, "shop01", "unlock6_lift");
      if (lift) {
        lift.active = true;
        game.MoveCam(lift.getWorldPos(new Vector3()));
      }
      break;
    }
  }
}
