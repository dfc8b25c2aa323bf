import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import type { Collider } from "../../../Engine/physics/Collider";
import { DialogRegistry } from "../../Control/DialogRegistry";
import { t } from "../../lang/Language";
import { DataConfig } from "../../platform/DataConfig";
import { SDKManager } from "../../platform/SDKManager";
import { MusicManager } from "../../services/MusicManager";
import { Tools } from "../../services/Tools";
import { GameEvent } from "../../state/GameEvent";
import { LocalData } from "../../state/LocalData";
import type { ShopKey, ShopRecord } from "../../state/LocalRecord";
import type { MallContext } from "../mall/MallContext";
import "../mall/NodeFields";
import { parseTag, tagOf } from "../mall/Tag";
import { coinInto, coinsStop } from "./PayCoins";
import type { StoreControl } from "./StoreControl";

/*
 * Paying for an unlock pad: one instalment per physics update while the player stands on it,
 * a refusal with a shake when the money runs out, and the purchase once it is paid off.
 */

/** A free pad's standing progress: 50 in steps of 0.5. */
export const FREE_PAD_STEPS = 50;

/**
 * The next instalment of a pad: 1 % of the full price rounded up, or the whole rest when
 * less is left; 0.5 for a free pad (full price -1), which costs nothing.
 */
export function instalmentOf(val: number, totalVal: number): number {
  if (totalVal === -1) return 0.5;
  const step = Math.ceil(totalVal * 0.01);
  return val <= 1 || val < step ? val : step;
}

function storeOf(mall: MallContext, pad: Node3D): StoreControl | null {
  return mall.store(tagOf(pad)?.shop);
}

/** How long the instalments of a pad are held before they are saved together. */
export const PAY_SAVE_MS = 200;

/** Where a paid pad's remaining price lives in its shop's record, found from its tag once. */
interface PriceSlot {
  tab: string;
  mall: MallContext;
  store: StoreControl;
  key: ShopKey;
  /** A table's or cabinet's slot, or -1 for an apparatus. */
  slot: number;
  /** A shelf row, or -1 for a plain table. */
  row: number;
  apparatus: string;
}

const priceSlots = new WeakMap<Node3D, PriceSlot>();

function priceSlotOf(mall: MallContext, pad: Node3D): PriceSlot | null {
  const tab = pad.tab;
  if (!tab) return null;
  const known = priceSlots.get(pad);
  if (known && known.tab === tab && known.mall === mall) return known;
  const tag = tagOf(pad);
  const store = storeOf(mall, pad);
  if (!store || !tag || (tag.kind !== "slot" && tag.kind !== "apparatus")) return null;
  const found: PriceSlot = {
    tab,
    mall,
    store,
    key: tag.shop,
    slot: tag.kind === "slot" ? tag.slot : -1,
    row: tag.kind === "slot" ? (tag.row ?? -1) : -1,
    apparatus: tag.kind === "apparatus" ? tag.apparatus : "",
  };
  priceSlots.set(pad, found);
  return found;
}

/** Puts `val` as the slot's remaining price into `rec`; false when it already was. */
function putPrice(rec: ShopRecord, at: PriceSlot, val: number): boolean {
  if (at.slot < 0) {
    const entry = rec.apparatusAll[at.apparatus];
    if (!entry || entry.unlockPrice === val) return false;
    entry.unlockPrice = val;
    return true;
  }
  const prices = (at.row < 0 ? rec.tablePrice : (rec.tablePrice as number[][])[at.row]) as
    | number[]
    | undefined;
  if (!prices || prices[at.slot] === val) return false;
  prices[at.slot] = val;
  return true;
}

/**
 * Writes what is still to pay on a paid pad into its shop's records, the store's and the saved
 * one: the slot's entry of `tablePrice` for a table or cabinet, the apparatus's `unlockPrice`
 * otherwise. The store builds the pad with that price at the next start, so money already paid
 * is kept. It goes to the store with the money it was paid from (see `LocalData.hold`).
 */
export function saveRemainingPrice(mall: MallContext, pad: Node3D): void {
  const val = pad.val;
  if (pad.totalVal === -1 || val === undefined) return;
  const at = priceSlotOf(mall, pad);
  const rec = at?.store.storageData;
  if (!at || !rec || !putPrice(rec, at, val)) return;
  const saved = LocalData.unlockScene[at.key];
  if (saved) putPrice(saved, at, val);
  LocalData.changed("unlockScene");
}

/** The pad the player paid into last and has not left yet, and the mall it stands in. */
let openPad: Node3D | null = null;
let openMall: MallContext | null = null;
/** The pad that has told the player it wants more money, until the player steps off it. */
let toldPad: Node3D | null = null;

/**
 * Saves what is still owed on the pad being paid, if it is part-paid. The page calls it when
 * it is hidden or closed: instalments already left the money, so they must not be lost.
 */
export function saveOpenPad(): void {
  const pad = openPad;
  if (!pad || pad.destroyed || !openMall) return;
  if ((pad.val ?? 0) > 0 && (pad.val ?? 0) < (pad.totalVal ?? 0)) saveRemainingPrice(openMall, pad);
  LocalData.flush();
}

/** Forgets the pad being paid (its game is gone). */
export function forgetOpenPad(): void {
  openPad = null;
  openMall = null;
  toldPad = null;
  coinsStop();
}

/** One payment step on `pad`, whose trigger collider is `collider`. */
export function unlockTween(mall: MallContext, pad: Node3D, collider: Collider): void {
  const game = mall.game;
  if (!game) return;
  openPad = pad;
  openMall = mall;
  const total = pad.totalVal ?? -1;
  const free = total === -1;
  const val = pad.val ?? 0;
  const step = instalmentOf(val, total);

  if (!free && LocalData.gold < step) {
    // A refused pad waits, red, for money enough for the next instalment.
    if (!pad.notMoney) refuse(mall, pad);
    return;
  }
  if (pad.notMoney) endRefusal(mall, pad);
  if (!free) {
    // Instalments come every physics update; their money and the pad's price are saved
    // together a few times a second, never one without the other.
    LocalData.hold(PAY_SAVE_MS);
    LocalData.gold = LocalData.gold - step;
    mall.bus.emit(GameEvent.UpdateGold);
    coinInto(mall, pad);
  }
  const left = val - step;
  game.setUnlockPro(pad, left);
  if (left <= 0) {
    complete(mall, pad, collider);
    LocalData.flush();
  }
  // The instalment has left the money: what is still owed goes with it, so a page that dies
  // mid-payment (a crash, a flat battery) loses nothing.
  else if (!free) saveRemainingPrice(mall, pad);
}

/*
 * Not enough money: the pad keeps what was paid, shakes, and waits with its ring red until the
 * money covers the next instalment or the player walks off. Its trigger stays on through the
 * shake, so a player who walks off meanwhile is seen leaving.
 */
function refuse(mall: MallContext, pad: Node3D): void {
  saveRemainingPrice(mall, pad);
  LocalData.flush();
  coinsStop();
  // Said once while the player stands there: money that trickles in pays on, and a pad that
  // runs dry again only shakes.
  if (toldPad !== pad) {
    toldPad = pad;
    MusicManager.PlayAudio("refuse");
    Tools.ShowTip(t("pad.noMoney"));
  }
  // The offer's spacing is an advert timing: real time, like the facade's.
  const now = runtime.realNow();
  if (
    now - SDKManager.showVolvoViewTime >= DataConfig.jycs_sjtc * 1000 &&
    DialogRegistry.has("View_VolvoBuff")
  ) {
    DialogRegistry.open("View_VolvoBuff", { gold: pad.val });
    SDKManager.showVolvoViewTime = now;
  }
  mall.game?.notEnoughMoney(pad, null);
  pad.notMoney = true;
}

function endRefusal(mall: MallContext, pad: Node3D): void {
  pad.notMoney = false;
  mall.game?.padWaiting(pad, false);
}

function complete(mall: MallContext, pad: Node3D, collider: Collider): void {
  collider.enabled = false;
  coinsStop();
  const slot = pad.parentNode;
  const store = storeOf(mall, pad);
  const tab = pad.tab ?? "";
  const tag = tagOf(pad);
  pad.destroy();
  pad.val = 0;

  if (tag?.kind === "slot") {
    MusicManager.PlayAudio("table");
    store?.unlockTable(tag.slot, tag.row);
  } else if (tag?.kind === "apparatus") {
    if (slot && !slot.destroyed && slot.name) store?.updateApparatus(slot.name, tag.apparatus);
  }
  announcePurchase(mall, tab);
  MusicManager.PlayAudio("jiesuo");
  MusicManager.vibrate();
}

/** Tells the mall what a paid pad of tag `tab` bought (the guide and the HUD listen). */
export function announcePurchase(mall: MallContext, tab: string): void {
  const tag = parseTag(tab);
  if (tag) mall.bus.emit("PadPaid", { tag, tab });
}

/** The player has come onto a pad; walking onto a refused pad makes it try again. */
export function enterPad(mall: MallContext, pad: Node3D, walking: boolean): void {
  if (walking && pad.notMoney) endRefusal(mall, pad);
}

/**
 * The player has left a pad (its trigger, or the trigger was switched off or removed). A free
 * pad forgets its progress; a paid pad left part-paid keeps its remaining price in the saved
 * record; walking off ends a refusal, so the pad tries again next time.
 */
export function leavePad(mall: MallContext, pad: Node3D, walking: boolean): void {
  if (openPad === pad) forgetOpenPad();
  if (toldPad === pad) toldPad = null;
  if (pad.destroyed) return;
  if (pad.totalVal === -1) {
    pad.val = FREE_PAD_STEPS;
    mall.game?.setUnlockPro(pad, FREE_PAD_STEPS);
  } else if ((pad.val ?? 0) > 0 && (pad.val ?? 0) < (pad.totalVal ?? 0)) {
    saveRemainingPrice(mall, pad);
  }
  LocalData.flush();
  if (walking && pad.notMoney) endRefusal(mall, pad);
}
