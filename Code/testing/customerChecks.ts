/*
 * Cross-checks a store's own records against the customers they point to, changing nothing. One
 * check covers tables, the other the desk and cabinet queues; both compare customers by object
 * identity against the `live` set, so a leftover reference to a departed customer shows up.
 * Findings go to `report` and the check carries on, so one pass can yield several.
 */
import type { ClientControl } from "../GameCode/game/figures/ClientControl";
import type { shopClientControl } from "../GameCode/game/figures/shopClientControl";
import type { StoreControl } from "../GameCode/game/store/StoreControl";

/** Where a check's finding goes. */
export type Report = (message: string) => void;

/**
 * Tables of a diner, arcade or upstairs shop: the live state and the customer bound to the slot
 * agree. `live` holds the customers in the mall in a live state.
 */
export function checkTables(
  store: StoreControl,
  key: string,
  live: ReadonlySet<unknown>,
  report: Report,
): void {
  store.tabelState.forEach((state, t) => {
    // Slots with no state or -1 are skipped before their node is looked up.
    if (state === undefined || state === -1) return;
    const c = store.slotNode(t)?.client as ClientControl | null | undefined;
    const table = store
      .slotNode(t)
      ?.childNodes.find((n) => n.name.includes("Table") || n.name.includes("tabel"));
    const where = `${key} table ${t} in state ${state}`;
    // State 0 must have no customer, and the checks further down need one, so this case ends here.
    if (state === 0) {
      if (c) report(`${where} still holds a customer`);
      return;
    }
    // The link must hold both ways: the slot names the customer, and the customer names this slot
    // and shop.
    if (!c || !live.has(c) || c.tableIndex !== t || c.shop !== key) {
      report(`${where} is not held by a customer of its own`);
      return;
    }
    // In shop11 a customer may be in state 1 or 2 whatever the table's state; elsewhere the two
    // must be equal.
    const want = key === "shop11" ? [1, 2] : [state];
    if (!want.includes(c.curStates)) report(`${where} has its customer in state ${c.curStates}`);
    // An order must show in state 2 and in no other; a `need` of 0 or a missing table node counts
    // as no order.
    if (key !== "shop11" && Boolean(table?.need) !== (state === 2))
      report(`${where} shows the order ${table?.need ?? "none"}`);
  });
}

/** Queues of a shelf shop: only customers standing in them, once each, at their own places. */
export function checkQueues(
  store: StoreControl,
  key: string,
  live: ReadonlySet<unknown>,
  report: Report,
): void {
  const desk = store.cashierDesk?.paymentQueue ?? [];
  // A customer's queueIndex must equal its array position, so when the head leaves, the one at 1
  // must become 0.
  desk.forEach((e, i) => {
    const c = e.obj as shopClientControl;
    if (!live.has(c) || c.queueStates !== 2 || c.queueIndex !== i || c.clienId !== e.id)
      report(`${key} desk queue place ${i} holds a customer not in it`);
  });
  // Three entries holding two distinct customers give a set of 2 against a length of 3.
  if (new Set(desk.map((e) => e.obj)).size !== desk.length) report(`${key} desk queue holds someone twice`);
  for (let r = 0; r < store.goodsState.length; r++) {
    const row = store.goodsState[r] ?? [];
    for (let j = 0; j < row.length; j++) {
      // cabinetOn takes the column first, then the row, the reverse of the goodsState indexing.
      const arr = store.cabinetOn(j, r)?.getChildByName("goodsArr");
      if (!arr) continue;
      const wait = arr.waitQueue ?? [];
      const get = arr.getQueue ?? [];
      wait.forEach((e, i) => {
        const c = e.obj as shopClientControl;
        if (!live.has(c) || c.queueStates !== 1 || c.targetGoods !== arr || c.queueIndex !== i)
          report(`${key} cabinet ${r}/${j} line place ${i} holds a customer not in it`);
      });
      // Whoever waits for goods must also stand in this cabinet's line; the order of the two
      // queues is not compared.
      for (const e of get)
        if (!wait.some((w) => w.obj === e.obj))
          report(`${key} cabinet ${r}/${j} waits for goods for a stranger`);
      if (
        new Set(wait.map((e) => e.obj)).size !== wait.length ||
        new Set(get.map((e) => e.obj)).size !== get.length
      )
        report(`${key} cabinet ${r}/${j} queues someone twice`);
    }
  }
}
