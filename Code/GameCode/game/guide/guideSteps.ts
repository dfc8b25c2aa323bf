import { Vector3, type Vector3Like } from "three";
import type { TextKey } from "../../lang/zh";
import type { BusEventName, BusEvents } from "../../state/EventControl";
import type { GuideCustomer } from "../mall/MallContext";
import "../mall/MallEvents";
import type { Guide } from "./Guide";

/*
 * The first-play guide, every step in one table, read top to bottom: what the step shows when it
 * begins, what the guide does on the game's events while it is at the step (the first rule that
 * matches an event is the one applied: it moves the guide on, saving a checkpoint a later game
 * resumes from, or does something else), how it points by what the player carries, and what the
 * rest of the mall asks of it at that step, and the line that tells the player what to do.
 */

/** One rule of a step: on `event` (when `when` holds), move to `to` and save `save`, or do `does`. */
export interface GuideRule<E extends BusEventName = BusEventName> {
  readonly event: E;
  readonly when?: (e: BusEvents[E], g: Guide) => boolean;
  readonly to?: number;
  /** The checkpoint saved as the step is left. */
  readonly save?: number;
  /** The point the next step is shown with (the money case of the gift step). */
  readonly point?: (e: BusEvents[E]) => Vector3Like;
  readonly does?: (g: Guide, e: BusEvents[E]) => void;
  /** Also taken at any earlier step, after that step's own rules. */
  readonly early?: boolean;
}

/** Where the step points, given what the player carries: a node, on to another step, or the target given. */
export type GuideAim = (g: Guide, carried: readonly string[]) => GuideTarget;
export type GuideTarget = { readonly to: number } | { readonly at: Vector3Like | null } | null;

export interface GuideStep {
  /** What the goal line says at the step; null once the guide has let the player go. */
  readonly goal: TextKey | null;
  /** The coins the step waits for; the goal line counts toward them. */
  readonly saveUp?: number;
  /** Entry actions; `point` is the dropped money case of the gift step. */
  readonly show: (g: Guide, point?: Vector3Like) => void;
  readonly rules?: readonly GuideRule[];
  /** Re-targeting: the step looks at what is carried before pointing (null: the target given). */
  readonly aim?: GuideAim;
  /** The guide's own customer, sent when the step asks the coffee shop for one. */
  readonly customer?: GuideCustomer;
  /** What seated customers order at this step. */
  readonly order?: string;
  /** The one row the upgrade panel of `tab` sells, free (the panel has no other way out). */
  readonly upgrade?: { readonly tab: string; readonly key: string };
  /** A gift taken now is the guide's: no video, and the next step. */
  readonly freeGift?: boolean;
  /** Customers come on their own and VIPs by chance from this step on. */
  readonly mallRuns?: boolean;
}

const on = <E extends BusEventName>(event: E, rule: Omit<GuideRule<E>, "event"> = {}): GuideRule =>
  ({ event, ...rule }) as GuideRule;

const COFFEE = "shop01";
const PLAYER_TAB = "shop01_apparatusAll_outupgrade";
/** The money the player saves up before the first upgrade. */
const SAVE_UP = 500;

// Rules that several steps share.
const served = (table: number, to: number) =>
  on("TableServed", { when: (e) => e.shop === COFFEE && e.table === table, to });
/** Goods taken to another table leave the guide where it was: it looks again at what is carried. */
const servedElsewhere = on("TableServed", { does: (g) => g.reaim() });
const pickedUpWhileWaiting = (goods: string | null, table: number, to: number) =>
  on("GoodsPickedUp", { when: (e, g) => (goods === null || e.goods === goods) && g.tableWaits(table), to });
const pickedUpPointAt = (table: number) => on("GoodsPickedUp", { does: (g) => g.aimAt(g.table(table)) });
const binEmptied = on("BinEmptied", { does: (g) => g.reaim() });
const orderedPointAtStation = on("TableOrdered", { does: (g, e) => g.aimAt(g.station(e.shop, e.goods)) });
const fullWithoutDonut = on("HandsFull", {
  when: (e) => !e.carried.includes("Donut"),
  does: (g) => g.reaim(),
});
/** Picked up with four or more already carried, one of them `goods`. */
const stackedWith = (goods: string, to: number) =>
  on("GoodsPickedUp", {
    when: (e) => e.carried.length - 1 >= 4 && e.carried.indexOf(goods) < e.carried.length - 1,
    to,
  });
/** A table or cabinet pad paid: any, or the one at `slot` (of `row`). */
const tablePaid = (move: { to: number; save: number; slot?: number; row?: number; early?: boolean }) =>
  on("PadPaid", {
    when: (e) =>
      e.tag.kind === "slot" &&
      (move.slot === undefined || e.tag.slot === move.slot) &&
      (move.row === undefined || e.tag.row === move.row),
    to: move.to,
    save: move.save,
    early: move.early,
  });
const apparatusPaid = (apparatus: string, rule: Omit<GuideRule<"PadPaid">, "event" | "when">) =>
  on("PadPaid", { when: (e) => e.tag.kind === "apparatus" && e.tag.apparatus === apparatus, ...rule });
/** Paying for the desk opens its panel at once: the guide's purchase is made there. */
const deskPaidOpensPanel = (apparatus: string) =>
  apparatusPaid(apparatus, { does: (g, e) => g.openUpgrade(e.tab) });
const followWaiter = (shop: string) =>
  on("WaiterHired", {
    when: (e) => e.shop === shop,
    does: (g, e) => g.follow(e.figure, { ms: 3000, stick: false }),
  });

// How the first steps point by what is carried.
const needs =
  (goods: string): GuideAim =>
  (g, carried) =>
    carried.includes(goods) ? null : { at: g.pos(g.station(COFFEE, goods)) };
/** Full of the wrong goods: the bin; holding a donut: the next step; else the donut station. */
const donutOrBin =
  (next: number): GuideAim =>
  (g, carried) => {
    const donut = carried.includes("Donut");
    if (carried.length >= g.capacity && !donut) return { at: g.pos(g.bin()) };
    if (donut) return { to: next };
    return { at: g.pos(g.station(COFFEE, "Donut")) };
  };

export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    // 0: the first customer comes to table 1 and orders coffee.
    goal: "goal.pickCoffee",
    show: (g) => {
      g.setShown(g.table(2), false);
      g.setShown(g.apparatus(COFFEE, "unlock1_upgrade"), false);
      g.setShown(g.station(COFFEE, "Donut"), false);
      g.askForCustomer();
    },
    rules: [pickedUpWhileWaiting(null, 1, 1), orderedPointAtStation],
    aim: (_g, carried) => (carried.includes("Coffee") ? { to: 1 } : null),
    customer: { table: 1, fromSecondPoint: true },
    order: "Coffee",
  },
  {
    // 1: serve table 1.
    goal: "goal.serveCoffee",
    show: (g) => g.aimAt(g.table(1)),
    rules: [served(1, 2), servedElsewhere, pickedUpPointAt(1), binEmptied],
    aim: needs("Coffee"),
  },
  {
    // 2: the donut station opens; the second customer comes to table 0.
    goal: "goal.pickDonut",
    show: (g) => {
      g.hideMarkers();
      g.setShown(g.station(COFFEE, "Donut"), true);
      g.askForCustomer();
    },
    rules: [pickedUpWhileWaiting("Donut", 0, 3), orderedPointAtStation, fullWithoutDonut, binEmptied],
    aim: donutOrBin(3),
    customer: { table: 0, fromSecondPoint: true },
    order: "Donut",
  },
  {
    // 3: serve table 0.
    goal: "goal.serveDonut",
    show: (g) => g.aimAt(g.table(0)),
    rules: [served(0, 4), servedElsewhere, pickedUpPointAt(0), binEmptied],
    aim: needs("Donut"),
  },
  {
    // 4: table 2's pad drops in; buy it.
    goal: "goal.buyTable",
    show: (g) => g.dropInTable(2),
    rules: [tablePaid({ to: 5, save: 1 })],
  },
  {
    // 5: a VIP comes to the new table; the camera follows it in.
    goal: "goal.vipComing",
    show: (g) => {
      g.setShown(g.apparatus(COFFEE, "unlock1_upgrade"), false);
      g.slowCamera();
      g.hideMarkers();
      g.hideJoystick();
      g.setShown(g.table(3), false);
      g.askForCustomerSoon();
    },
    rules: [
      pickedUpWhileWaiting("Donut", 2, 6),
      orderedPointAtStation,
      fullWithoutDonut,
      binEmptied,
      on("CustomerComing", {
        when: (e) => e.name === "MaleVIP",
        does: (g, e) => g.follow(e.figure, { ms: 2000, stick: true }),
      }),
    ],
    aim: donutOrBin(6),
    customer: { table: 2, figure: "MaleVIP" },
    order: "Donut",
  },
  {
    // 6: serve the VIP; from here customers come on their own.
    goal: "goal.serveVip",
    show: (g) => g.aimAt(g.table(2)),
    rules: [served(2, 7), servedElsewhere, pickedUpPointAt(2), binEmptied],
    aim: needs("Donut"),
    mallRuns: true,
  },
  {
    // 7: the VIP throws out a money case (or one an earlier VIP left lies there already).
    goal: "goal.vipPays",
    show: (g) => {
      g.hideMarkers();
      const lying = g.lyingCase();
      if (lying) g.goTo(8, undefined, lying.getWorldPos(new Vector3()));
    },
    rules: [on("MoneyCaseThrown", { to: 8, point: (e) => e.point })],
    mallRuns: true,
  },
  {
    // 8: walk into the case.
    goal: "goal.takeCase",
    show: (g, point) => {
      if (point) g.aimAt(point);
    },
    rules: [on("GiftOpened", { to: 9 })],
    mallRuns: true,
  },
  {
    // 9: take the gift, free.
    goal: "goal.takeGift",
    show: (g) => g.hideMarkers(),
    rules: [on("GiftTaken", { to: 10, save: 2 })],
    freeGift: true,
    mallRuns: true,
  },
  {
    // 10: buy table 3.
    goal: "goal.buyTable",
    show: (g) => {
      g.setShown(g.apparatus(COFFEE, "unlock1_upgrade"), false);
      g.setShown(g.table(3), true);
      g.aimAt(g.table(3));
    },
    rules: [tablePaid({ to: 11, save: 3 })],
    mallRuns: true,
  },
  {
    // 11: buy the waiter desk, and the first waiter on its panel.
    goal: "goal.hireWaiter",
    show: (g) => {
      const desk = g.apparatus(COFFEE, "unlock1_upgrade");
      g.setShown(desk, true);
      g.aimAt(desk);
    },
    rules: [deskPaidOpensPanel("upgrade"), on("UpgradeBought", { to: 12, save: 4 })],
    upgrade: { tab: "shop01_apparatusAll_upgrade", key: "num" },
    mallRuns: true,
  },
  {
    // 12: the new waiter is followed in; buy table 5.
    goal: "goal.buyTable",
    show: (g) => {
      g.setShown(g.apparatus(COFFEE, "unlock6_outupgrade"), false);
      g.aimAt(g.table(5));
    },
    rules: [tablePaid({ to: 13, save: 5, slot: 5 }), followWaiter(COFFEE)],
    mallRuns: true,
  },
  {
    // 13: wait, with no markers, for 500 coins.
    goal: "goal.saveUp",
    saveUp: SAVE_UP,
    show: (g) => {
      g.setShown(g.apparatus(COFFEE, "unlock6_outupgrade"), false);
      g.hideMarkers();
      g.stopStrip();
    },
    rules: [on("MoneyShown", { when: (e) => e.gold >= SAVE_UP, to: 14 })],
    mallRuns: true,
  },
  {
    // 14: buy the player's desk, and more capacity on its panel.
    goal: "goal.carryMore",
    show: (g) => {
      const desk = g.apparatus(COFFEE, "unlock6_outupgrade");
      g.setShown(desk, true);
      g.aimAt(desk);
    },
    rules: [deskPaidOpensPanel("outupgrade"), on("UpgradeBought", { to: 15, save: 6 })],
    upgrade: { tab: PLAYER_TAB, key: "capacity" },
    mallRuns: true,
  },
  {
    // 15: open the supermarket.
    goal: "goal.openMarket",
    show: (g) => g.aimAt(g.apparatus(COFFEE, "unlock6_newStore02")),
    rules: [apparatusPaid("newStore02", { to: 16, save: 7 })],
    mallRuns: true,
  },
  {
    // 16: fetch broccoli.
    goal: "goal.pickBroccoli",
    show: (g) => g.aimAt(g.station("shop02", "Brocoli")),
    rules: [stackedWith("Brocoli", 17)],
    mallRuns: true,
  },
  {
    // 17: stock the first broccoli cabinet.
    goal: "goal.stockBroccoli",
    show: (g) => g.aimAt(g.cabinet("MarketCuisineCabinet", 0)),
    rules: [on("CabinetStocked", { to: 18, save: 8 })],
    mallRuns: true,
  },
  {
    // 18: buy the second broccoli cabinet (bought earlier, it moves the guide here too).
    goal: "goal.buyShelf",
    show: (g) => g.aimAt(g.cabinet("MarketCuisineCabinet", 1)),
    rules: [tablePaid({ to: 19, save: 9, slot: 1, row: 0, early: true })],
    mallRuns: true,
  },
  {
    // 19: buy the third.
    goal: "goal.buyShelf",
    show: (g) => g.aimAt(g.cabinet("MarketCuisineCabinet", 2)),
    rules: [tablePaid({ to: 20, save: 10, slot: 2, row: 0 })],
    mallRuns: true,
  },
  {
    // 20: buy the supermarket's waiter desk, and its first waiter.
    goal: "goal.hireClerk",
    show: (g) => g.aimAt(g.apparatus("shop02", "unlock1_upgrade")),
    rules: [deskPaidOpensPanel("upgrade"), on("UpgradeBought", { to: 21, save: 11 })],
    upgrade: { tab: "shop02_apparatusAll_upgrade", key: "num" },
    mallRuns: true,
  },
  {
    // 21: the waiter is followed in; buy the first bread cabinet.
    goal: "goal.buyShelf",
    show: (g) => g.aimAt(g.cabinet("MarketBreadCabinet", 0)),
    rules: [tablePaid({ to: 22, save: 12, slot: 0, row: 1 }), followWaiter("shop02")],
    mallRuns: true,
  },
  {
    // 22: fetch bread.
    goal: "goal.pickBread",
    show: (g) => {
      g.setShown(g.apparatus(COFFEE, "unlock6_lift"), false);
      g.aimAt(g.station("shop02", "Bread"));
    },
    rules: [stackedWith("Bread", 23)],
    mallRuns: true,
  },
  {
    // 23: stock it; that ends the guide.
    goal: "goal.stockBread",
    show: (g) => g.aimAt(g.cabinet("MarketBreadCabinet", 0)),
    rules: [on("CabinetStocked", { to: 24, save: -1 })],
    mallRuns: true,
  },
  {
    // 24: the lift is shown, and the mall is the player's.
    goal: null,
    show: (g) => {
      g.hideMarkers();
      g.stopStrip();
      g.revealLift();
    },
    mallRuns: true,
  },
];

/** Saved checkpoint → the step a later game resumes at. */
export const GUIDE_RESUME: Readonly<Record<number, number>> = {
  0: 0,
  1: 5,
  2: 10,
  3: 11,
  4: 12,
  5: 13,
  6: 15,
  7: 16,
  8: 18,
  9: 19,
  10: 20,
  11: 21,
  12: 22,
};
