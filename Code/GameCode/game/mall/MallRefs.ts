import type { Vector3 } from "three";
import type { ConcreteComponentClass } from "../../../Engine/core/Component";
import type { Node3D } from "../../../Engine/core/Node3D";
import type { rab } from "../../toolkit/rab";
import type { Game3dControl } from "../Game3dControl";
import type { PathNode } from "./PathNode";

/*
 * What the mall's parts reach above themselves: the controller, the screens it tells and the
 * figures' scripts. The world's assembly sets these once, so stores, figures, the player and
 * the guide never import the layers that build them.
 */

/** The table customer's script, as the controller starts it. */
export interface ClientScript {
  initAi(path: Vector3[], startRot: unknown, leaveRot: unknown, key: string): void;
}

/** The shelf customer's script, as the controller starts it. */
export interface ShopClientScript {
  initAi(
    record: unknown,
    targets: unknown[],
    waiterPath: PathNode[],
    startPath: PathNode[],
    leavePath: PathNode[],
    cashierPoint: Node3D | null,
    key: string,
  ): void;
}

/** A waiter's script, as the controller and the stores drive it. */
export interface WaiterScript {
  capacity: number;
  speed: number;
  initWaiter(waiterPath: PathNode[], warehouse: Node3D | null, waiterType: number, key: string): void;
  FindTarget(): void;
}

/** The parts of the HUD the mall touches. */
export interface MainHud {
  active: boolean;
  moverBox: { visible: boolean };
  move_rocker: { visible: boolean };
  volvoV: { visible: boolean };
  volvoT: { centerX: number; text: string; textKey: string };
  speedV: { visible: boolean };
  speedT: { centerX: number; text: string; textKey: string };
  doubleV: { visible: boolean };
  doubleT: { centerX: number; text: string; textKey: string };
  playMask(): void;
  /** Shows or hides the upgrade button after a purchase. */
  updateBtn(): void;
}

/** The HUD's class: its one open instance, or null while it is closed. */
export interface MainHudClass {
  self: MainHud | null;
}

/** The loading view's class: the flag the controller raises once the mall is built. */
export interface LoadingViewClass {
  isok: boolean;
}

/** The scripts the figures carry, handed over by the world's assembly. */
export const FigureScripts: {
  ClientControl: ConcreteComponentClass<ClientScript & rab.GameObject> | null;
  shopClientControl: ConcreteComponentClass<ShopClientScript & rab.GameObject> | null;
  WaiterControl: ConcreteComponentClass<WaiterScript & rab.GameObject> | null;
} = { ClientControl: null, shopClientControl: null, WaiterControl: null };

/** The controller and the screens it tells. */
export const MallRefs: {
  /** The game controller; set as it is made. */
  game: Game3dControl | null;
  View_Main: MainHudClass | null;
  View_Loading: LoadingViewClass | null;
} = { game: null, View_Main: null, View_Loading: null };
