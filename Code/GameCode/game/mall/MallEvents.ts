import type { Vector3Like } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import type { ShopKey } from "../../state/LocalRecord";
import type { CameraFollowed } from "./GuideCamera";
import type { Tag } from "./Tag";

/*
 * What happens in the mall, announced on the game's bus. The first-play guide moves on by them,
 * and the HUD draws what they tell; the parts that announce them know neither.
 */

/** The three boosts, by their HUD names. */
export type BoostKind = "speed" | "volvo" | "double";

declare module "../../state/EventControl" {
  interface BusEvents {
    /** The player took an item from a station; `carried` holds it, last. */
    GoodsPickedUp: { readonly goods: string; readonly carried: readonly string[] };
    /** A station's item was ready but the player's hands were full. */
    HandsFull: { readonly carried: readonly string[] };
    /** The player emptied its hands into the bin. */
    BinEmptied: null;
    /** A seated table customer ordered. */
    TableOrdered: { readonly shop: ShopKey; readonly table: number; readonly goods: string };
    /** An order was put on its table (before the customer pays). */
    TableServed: { readonly shop: ShopKey; readonly table: number };
    /** The player stocked a cabinet. */
    CabinetStocked: { readonly shop: ShopKey; readonly row: number; readonly slot: number };
    /** Something built (a table, a cabinet, a desk) has dropped into its place. */
    PropLanded: { readonly prop: Node3D };
    /** A pad was paid off and what it offered is built. */
    PadPaid: { readonly tag: Tag; readonly tab: string };
    /** A VIP threw out a money case; it lands at `point`. */
    MoneyCaseThrown: { readonly point: Vector3Like };
    /** A table customer set off for its table. */
    CustomerComing: { readonly figure: CameraFollowed; readonly name: string };
    /** A waiter was hired and starts work. */
    WaiterHired: { readonly figure: CameraFollowed; readonly shop: ShopKey };
    /** The gift of a money case is on screen. */
    GiftOpened: null;
    /** The player took a gift without a video (the guide's). */
    GiftTaken: null;
    /** A level was bought with money on the upgrade panel of `tab`. */
    UpgradeBought: { readonly tab: string; readonly key: string };
    /** The HUD now shows this much money. */
    MoneyShown: { readonly gold: number };
    BoostStarted: { readonly boost: BoostKind };
    /** A second of a running boost has gone (the HUD's clock); `msLeft` is what remains. */
    BoostTick: { readonly boost: BoostKind; readonly msLeft: number };
    BoostEnded: { readonly boost: BoostKind };
    /** The camera shows something else for a while: the joystick area (and the stick with `stick`) goes. */
    JoystickHidden: { readonly stick: boolean };
    JoystickShown: null;
    /** The player is moved to another floor, behind a fade. */
    FloorChanging: { readonly floor: number };
  }
}
