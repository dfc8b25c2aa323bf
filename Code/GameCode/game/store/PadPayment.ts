import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import type { Collider } from "../../../Engine/physics/Collider";
import { DialogRegistry } from "../../Control/DialogRegistry";
import { DataConfig } from "../../platform/DataConfig";
import { SDKManager } from "../../platform/SDKManager";
import { MusicManager } from "../../services/MusicManager";
import { EventControl } from "../../state/EventControl";
import { GameEvent } from "../../state/GameEvent";
import { LocalData } from "../../state/LocalData";
import type { ShopKey, ShopRecord } from "../../state/LocalRecord";
import type { Game3dControl } from "../Game3dControl";
import { guideStep, setGuideStep } from "../mall/guideStep";
import { MallRefs } from "../mall/MallRefs";
import "../mall/NodeFields";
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

function storeOf(pad: Node3D): StoreControl | null {
  const key = pad.tab?.split("_")[0];
  if (!key) return null;
  return MallRefs.game?.findStoreControl(key) ?? null;
}

function hudUpdateBtn(): void {
  MallRefs.View_Main?.self?.updateBtn();
}

/** How long the instalments of a pad are held before they are saved together. */
export const PAY_SAVE_MS = 200;

/** Where a paid pad's remaining price lives in its shop's record, read from its tag once. */
interface PriceSlot {
  tab: string;
  game: Game3dControl;
  store: StoreControl;
  key: ShopKey;
  /** A table's or cabinet's slot, or -1 for an apparatus. */
  slot: number;
  /** A shelf row, or -1 for a plain table. */
  row: number;
  apparatus: string;
}

const priceSlots = new WeakMap<Node3D, PriceSlot>();

function priceSlotOf(pad: Node3D): PriceSlot | null {
  const game = MallRefs.game;
  const tab = pad.tab;
  if (!game || !tab) return null;
  const known = priceSlots.get(pad);
  if (known && known.tab === tab && known.game === game) return known;
  const parts = tab.split("_");
  const store = storeOf(pad);
  if (!store || (parts[1] !== "regularTable" && parts[1] !== "apparatusAll")) return null;
  const table = parts[1] === "regularTable";
  const row = table ? Number(parts[3]) : -1;
  const found: PriceSlot = {
    tab,
    game,
    store,
    key: parts[0] as ShopKey,
    slot: table ? Number(parts[2]) : -1,
    row: Number.isNaN(row) ? -1 : row,
    apparatus: table ? "" : parts[2],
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
export function saveRemainingPrice(pad: Node3D): void {
  const val = pad.val;
  if (pad.totalVal === -1 || val === undefined) return;
  const at = priceSlotOf(pad);
  const rec = at?.store.storageData;
  if (!at || !rec || !putPrice(rec, at, val)) return;
  const saved = LocalData.unlockScene[at.key];
  if (saved) putPrice(saved, at, val);
  LocalData.changed("unlockScene");
}

/** The pad the player paid into last and has not left yet. */
let openPad: Node3D | null = null;

/**
 * Saves what is still owed on the pad being paid, if it is part-paid. The page calls it when
 * it is hidden or closed: instalments already left the money, so they must not be lost.
 */
export function saveOpenPad(): void {
  const pad = openPad;
  if (!pad || pad.destroyed) return;
  if ((pad.val ?? 0) > 0 && (pad.val ?? 0) < (pad.totalVal ?? 0)) saveRemainingPrice(pad);
  LocalData.flush();
}

/** One payment step on `pad`, whose trigger collider is `collider`. */
export function unlockTween(pad: Node3D, collider: Collider): void {
  const game = MallRefs.game;
  if (!game) return;
  openPad = pad;
  const total = pad.totalVal ?? -1;
  const free = total === -1;
  const val = pad.val ?? 0;
  const step = instalmentOf(val, total);

  if (!free && LocalData.gold < step) {
    // A refused pad waits, red, for money enough for the next instalment.
    if (!pad.notMoney) refuse(pad);
    return;
  }
  if (pad.notMoney) endRefusal(pad);
  if (!free) {
    // Instalments come every physics update; their money and the pad's price are saved
    // together a few times a second, never one without the other.
    LocalData.hold(PAY_SAVE_MS);
    LocalData.gold = LocalData.gold - step;
    EventControl.emit(GameEvent.UpdateGold);
  }
  const left = val - step;
  game.setUnlockPro(pad, left);
  if (left <= 0) {
    complete(pad, collider);
    LocalData.flush();
  }
  // The instalment has left the money: what is still owed goes with it, so a page that dies
  // mid-payment (a crash, a flat battery) loses nothing.
  else if (!free) saveRemainingPrice(pad);
}

/*
 * Not enough money: the pad keeps what was paid, shakes, and waits with its ring red until the
 * money covers the next instalment or the player walks off. Its trigger stays on through the
 * shake, so a player who walks off meanwhile is seen leaving.
 */
function refuse(pad: Node3D): void {
  saveRemainingPrice(pad);
  LocalData.flush();
  // The offer's spacing is an advert timing: real time, like the facade's.
  const now = runtime.realNow();
  if (
    now - SDKManager.showVolvoViewTime >= DataConfig.jycs_sjtc * 1000 &&
    DialogRegistry.has("View_VolvoBuff")
  ) {
    DialogRegistry.open("View_VolvoBuff", { gold: pad.val });
    SDKManager.showVolvoViewTime = now;
  }
  MallRefs.game?.notEnoughMoney(pad, null);
  pad.notMoney = true;
}

function endRefusal(pad: Node3D): void {
  pad.notMoney = false;
  MallRefs.game?.padWaiting(pad, false);
}

function complete(pad: Node3D, collider: Collider): void {
  collider.enabled = false;
  const slot = pad.parentNode;
  const store = storeOf(pad);
  const tab = pad.tab ?? "";
  pad.destroy();
  pad.val = 0;
  const parts = tab.split("_");

  if (parts[1] === "regularTable") {
    MusicManager.PlayAudio("table");
    const index = Number(parts[2]);
    const row = Number(parts[3]);
    store?.unlockTable(index, Number.isNaN(row) ? null : row);
  } else if (parts[1] === "apparatusAll") {
    if (slot && !slot.destroyed && slot.name) store?.updateApparatus(slot.name, parts);
  }
  purchaseGuide(tab);
  MusicManager.PlayAudio("jiesuo");
  MusicManager.vibrate();
}

/** What a purchase does for the first-play guide and the dialogs it leads to, by the pad's tag. */
export function purchaseGuide(tab: string): void {
  const parts = tab.split("_");
  if (parts[1] === "regularTable") tableGuide(Number(parts[2]), Number(parts[3]));
  else if (parts[1] === "apparatusAll") apparatusGuide(parts[2], tab);
}

/** The guide steps a paid table or cabinet moves on: [step test, slot, row, next step, checkpoint]. */
const TABLE_GUIDE: readonly [(s: number) => boolean, number | null, number | null, number, number][] = [
  [(s) => s === 4, null, null, 5, 1],
  [(s) => s === 10, null, null, 11, 3],
  [(s) => s === 12, 5, null, 13, 5],
  [(s) => s <= 18, 1, 0, 19, 9],
  [(s) => s === 19, 2, 0, 20, 10],
  [(s) => s === 21, 0, 1, 22, 12],
];

function tableGuide(slot: number, row: number): void {
  const step = guideStep();
  if (step === null) return;
  for (const [when, s, r, next, checkpoint] of TABLE_GUIDE) {
    if (!when(step) || (s !== null && s !== slot) || (r !== null && r !== row)) continue;
    setGuideStep(next, checkpoint);
    return;
  }
}

function apparatusGuide(key: string, tab: string): void {
  const step = guideStep();
  if ((step === 11 || step === 20) && key === "upgrade") {
    DialogRegistry.open("View_Upgrade", { Tab: tab });
  } else if (step === 14 && key === "outupgrade") {
    DialogRegistry.open("View_Upgrade", { Tab: tab });
    hudUpdateBtn();
  } else if (step === 15 && key === "newStore02") {
    setGuideStep(16, 7);
  } else if (key === "lift") {
    hudUpdateBtn();
  }
}

/** The player has come onto a pad; walking onto a refused pad makes it try again. */
export function enterPad(pad: Node3D, walking: boolean): void {
  if (walking && pad.notMoney) endRefusal(pad);
}

/**
 * The player has left a pad (its trigger, or the trigger was switched off or removed). A free
 * pad forgets its progress; a paid pad left part-paid keeps its remaining price in the saved
 * record; walking off ends a refusal, so the pad tries again next time.
 */
export function leavePad(pad: Node3D, walking: boolean): void {
  if (openPad === pad) openPad = null;
  if (pad.destroyed) return;
  if (pad.totalVal === -1) {
    pad.val = FREE_PAD_STEPS;
    MallRefs.game?.setUnlockPro(pad, FREE_PAD_STEPS);
  } else if ((pad.val ?? 0) > 0 && (pad.val ?? 0) < (pad.totalVal ?? 0)) {
    saveRemainingPrice(pad);
  }
  LocalData.flush();
  if (walking && pad.notMoney) endRefusal(pad);
}
