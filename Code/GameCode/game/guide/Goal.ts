import { Vector3 } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import type { TextKey } from "../../lang/zh";
import { ConfigGame, type UpgradeLadder } from "../../state/ConfigGame";
import { GameEvent } from "../../state/GameEvent";
import { LocalData } from "../../state/LocalData";
import type { ShopKey, WaiterShopKey } from "../../state/LocalRecord";
import type { MallContext } from "../mall/MallContext";
import "../mall/MallEvents";
import { tagOf } from "../mall/Tag";
import type { Guide } from "./Guide";
import { GUIDE_STEPS } from "./guideSteps";

/*
 * The goal line: what the player should do now, in a few words. While the guide runs it is the
 * step's own line; after it, the cheapest thing to buy on the player's floor (then on the
 * other), and once the whole mall is bought, the cheapest upgrade, then the boosts. The game says
 * it; the HUD draws it.
 */

/** What the goal line says. */
export interface GoalLine {
  /** The text: "{0}" stands for the thing's name, "{1}" for a number of coins, "{2}" for what it counts to. */
  readonly text: TextKey;
  /** The name of the thing to buy or upgrade, a text of the catalogues. */
  readonly name: TextKey | null;
  readonly count: number;
  readonly of: number;
  /** Where the thing stands, on the player's floor; null when there is no place to point at. */
  readonly target: Vector3 | null;
  /** Grows whenever anything above changes. */
  readonly version: number;
}

interface Line {
  text: TextKey;
  name: TextKey | null;
  count: number;
  of: number;
  target: Vector3 | null;
  version: number;
}

const blankLine = (): Line => ({
  text: "goal.boosts",
  name: null,
  count: 0,
  of: 0,
  target: null,
  version: 0,
});

/** The mall's floors by shop: the arcade is upstairs. */
const floorOf = (shop: ShopKey): number => (shop === "shop11" ? 1 : 0);

/** The names of what an apparatus pad builds. */
const APPARATUS_NAMES: Readonly<Record<string, TextKey>> = {
  upgrade: "thing.staffDesk",
  outupgrade: "thing.upgradeDesk",
  lift: "sign.lift",
  newStore02: "sign.shop02",
  newStore03: "sign.shop03",
  newStore04: "sign.shop04",
  newScene: "thing.expansion",
};

const PLAYER_STATS = ["capacity", "speed", "pickUpSpeed"] as const;
const WAITER_STATS = ["num", "prices", "capacity", "speed"] as const;
const STAT_NAMES: Readonly<Record<string, TextKey>> = {
  capacity: "upgrade.capacity",
  speed: "upgrade.speed",
  pickUpSpeed: "upgrade.pickUpSpeed",
  num: "upgrade.num",
  prices: "upgrade.prices",
};
/** The names a goal line may give a pad, and an upgrade. */
export const PAD_NAMES: readonly TextKey[] = [
  ...new Set<TextKey>([
    ...Object.values(APPARATUS_NAMES),
    "thing.table",
    "thing.shelf",
    "thing.machine",
    "thing.other",
  ]),
];
export const UPGRADE_NAMES: readonly TextKey[] = [...new Set(Object.values(STAT_NAMES))];
const WAITER_SHOPS: readonly WaiterShopKey[] = ["shop01", "shop02", "shop03", "shop04"];
/** Upgrades bought for a video change no money; the line looks again this often all the same. */
const REFRESH_MS = 1000;

const _me = new Vector3();
const _p = new Vector3();

export class Goal {
  private readonly _mall: MallContext;
  private readonly _guide: Guide;
  private readonly _line = blankLine();
  /** The line being worked out, compared with the shown one before it replaces it. */
  private readonly _next = blankLine();
  private readonly _lineAt = new Vector3();
  private readonly _nextAt = new Vector3();
  private _dirty = true;
  private _step: number | null | undefined = undefined;
  private _at = Number.NEGATIVE_INFINITY;
  /** The best pad or upgrade found so far by the search. */
  private _bestPrice = 0;
  private _bestDistance = 0;

  constructor(mall: MallContext, guide: Guide) {
    this._mall = mall;
    this._guide = guide;
    const dirty = () => {
      this._dirty = true;
    };
    for (const name of [GameEvent.UpdateGold, "PadPaid", "FloorChanging", "UpgradeBought"] as const)
      mall.bus.on(name, this, dirty);
  }

  dispose(): void {
    this._mall.bus.offAll(this);
  }

  /** The line as it stands now; worked out again only when something it tells of has changed. */
  get current(): GoalLine {
    const now = runtime.now();
    if (this._dirty || this._step !== this._guide.step || now - this._at >= REFRESH_MS) {
      this._dirty = false;
      this._step = this._guide.step;
      this._at = now;
      this.workOut();
    }
    return this._line;
  }

  private workOut(): void {
    const next = this._next;
    next.name = null;
    next.count = 0;
    next.of = 0;
    next.target = null;
    const step = this._guide.step;
    const row = step === null ? null : GUIDE_STEPS[step];
    if (row?.goal) {
      next.text = row.goal;
      if (row.saveUp) {
        next.count = Math.min(Math.trunc(LocalData.gold), row.saveUp);
        next.of = row.saveUp;
      }
    } else if (!this.nextPurchase() && !this.nextUpgrade()) {
      next.text = "goal.boosts";
    }
    this.show(next);
  }

  /** Makes `next` the shown line if it says anything new. */
  private show(next: Line): void {
    const line = this._line;
    const same =
      line.text === next.text &&
      line.name === next.name &&
      line.count === next.count &&
      line.of === next.of &&
      (line.target === null) === (next.target === null) &&
      (line.target === null || line.target.equals(next.target!));
    if (same) return;
    line.text = next.text;
    line.name = next.name;
    line.count = next.count;
    line.of = next.of;
    line.target = next.target ? this._lineAt.copy(next.target) : null;
    line.version++;
  }

  // ---- the next purchase -------------------------------------------------------------------

  /** The cheapest pad on the player's floor (the nearest of equals), else on the other floor. */
  private nextPurchase(): boolean {
    const map = this._mall.game?.MapObj;
    const player = this._mall.player;
    if (!map || !player) return false;
    player.gameObject.getWorldPos(_me);
    const floor = player.curFloor;
    const other = floor === 0 ? (this.liftBought() ? 1 : -1) : 0;
    for (let i = 0; i < 2; i++) {
      const f = i === 0 ? floor : other;
      if (f < 0) continue;
      const pad = this.cheapestPad(map, f);
      if (!pad) continue;
      const next = this._next;
      const free = pad.totalVal === -1;
      next.name = this.nameOf(pad);
      next.count = free ? 0 : Math.ceil(pad.val ?? 0);
      if (f === floor) {
        next.text = free ? "goal.nextFree" : "goal.next";
        next.target = pad.getWorldPos(this._nextAt);
      } else {
        next.text = f === 1 ? "goal.nextUp" : "goal.nextDown";
      }
      return true;
    }
    return false;
  }

  private liftBought(): boolean {
    return LocalData.unlockScene.shop01?.apparatusAll?.lift?.isUnlock === 1;
  }

  private cheapestPad(map: Node3D, floor: number): Node3D | null {
    let best: Node3D | null = null;
    this._bestPrice = Number.POSITIVE_INFINITY;
    for (let i = 0; i < map.numChildren; i++) {
      const shop = map.getChildAt(i)!;
      if (floorOf(shop.name as ShopKey) !== floor) continue;
      // Pads stand on slots: of the tables, of a shelf row's cabinets, of the apparatus.
      best = this.cheapestIn(shop.getChildByName("regularTable"), best, 2);
      best = this.cheapestIn(shop.getChildByName("apparatusAll"), best, 1);
    }
    return best;
  }

  /** The cheaper of `best` and the pads up to `depth` levels under `node`'s children; hidden ones do not count. */
  private cheapestIn(node: Node3D | null, best: Node3D | null, depth: number): Node3D | null {
    if (!node?.activeInHierarchy) return best;
    for (let i = 0; i < node.numChildren; i++) {
      const child = node.getChildAt(i)!;
      if (child.name.includes("unlock") && child.totalVal !== undefined) {
        if (!child.destroyed && child.active) best = this.better(child, best);
      } else if (depth > 0) {
        best = this.cheapestIn(child, best, depth - 1);
      }
    }
    return best;
  }

  private better(pad: Node3D, best: Node3D | null): Node3D | null {
    const price = pad.totalVal === -1 ? 0 : (pad.val ?? 0);
    pad.getWorldPos(_p);
    const d = Math.hypot(_p.x - _me.x, _p.z - _me.z);
    if (best && (price > this._bestPrice || (price === this._bestPrice && d >= this._bestDistance)))
      return best;
    this._bestPrice = price;
    this._bestDistance = d;
    return pad;
  }

  private nameOf(pad: Node3D): TextKey {
    const tag = tagOf(pad);
    if (tag?.kind === "apparatus") return APPARATUS_NAMES[tag.apparatus] ?? "thing.other";
    if (tag?.kind !== "slot") return "thing.other";
    if (tag.shop === "shop11") return "thing.machine";
    return this._mall.store(tag.shop)?.isShelfShop ? "thing.shelf" : "thing.table";
  }

  // ---- upgrades ----------------------------------------------------------------------------

  /** The cheapest level still to buy: the player's at its desk, a shop's waiters' at theirs. */
  private nextUpgrade(): boolean {
    const next = this._next;
    this._bestPrice = Number.POSITIVE_INFINITY;
    const apparatus = (shop: ShopKey) => LocalData.unlockScene[shop]?.apparatusAll;
    if (apparatus("shop01")?.outupgrade?.isUnlock === 1) {
      const levels = LocalData.plyerGrade;
      for (const stat of PLAYER_STATS)
        if (this.cheaper(ConfigGame.PlayerUp[stat], levels[stat])) {
          next.text = "goal.upgradeSelf";
          next.name = STAT_NAMES[stat];
          next.target = this.deskAt("shop01", "unlock6_outupgrade");
        }
    }
    for (const shop of WAITER_SHOPS) {
      const ladders = ConfigGame.WaiterConfig[shop];
      const levels = LocalData.waiterGrade[shop];
      if (!ladders || !levels || apparatus(shop)?.upgrade?.isUnlock !== 1) continue;
      for (const stat of WAITER_STATS)
        if (this.cheaper(ladders[stat], levels[stat])) {
          next.text = "goal.upgradeStaff";
          next.name = STAT_NAMES[stat];
          next.target = this.deskAt(shop, "unlock1_upgrade");
        }
    }
    if (this._bestPrice === Number.POSITIVE_INFINITY) return false;
    next.count = this._bestPrice;
    if (next.count === 0)
      next.text = next.text === "goal.upgradeSelf" ? "goal.upgradeSelfFree" : "goal.upgradeStaffFree";
    return true;
  }

  /** Whether the next level of a ladder is cheaper than the best so far (it becomes the best). */
  private cheaper(ladder: UpgradeLadder | undefined, level: number | undefined): boolean {
    if (!ladder) return false;
    const l = level ?? 0;
    if (l + 1 >= ladder[0].length) return false;
    const price = ladder[1][l] ?? 0;
    if (price >= this._bestPrice) return false;
    this._bestPrice = price;
    return true;
  }

  /** Where an upgrade desk stands, when it is on the player's floor. */
  private deskAt(shop: ShopKey, slot: string): Vector3 | null {
    if (floorOf(shop) !== (this._mall.player?.curFloor ?? 0)) return null;
    const node = this._mall.game?.MapObj?.getChildByName(shop)
      ?.getChildByName("apparatusAll")
      ?.getChildByName(slot);
    return node ? node.getWorldPos(this._nextAt) : null;
  }
}
