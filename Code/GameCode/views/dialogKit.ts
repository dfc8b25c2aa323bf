import type { UIEvent } from "../../Engine/ui/UIEvent";
import type { Widget } from "../../Engine/ui/Widget";
import { SDKManager } from "../platform/SDKManager";
import { Scenes3DControl } from "../services/Scenes3DControl";

/** Stops the simulation behind a modal dialog (walking, spawning, flights, boost countdowns). */
export function pauseGame(): void {
  Scenes3DControl.IsGameStart = false;
  SDKManager.dialogPause(true);
}

export function resumeGame(): void {
  Scenes3DControl.IsGameStart = true;
  SDKManager.dialogPause(false);
}

/**
 * Press feedback for buttons inside list cells, which the list reports through its mouse
 * handler rather than the buttons' own listeners: a named button shrinks while pressed and
 * every named button of the cell comes back when the pointer is released or leaves the cell.
 */
export function cellPress(e: UIEvent, cell: Widget | null, names: readonly string[]): void {
  if (!cell) return;
  if (e.type === "mousedown") {
    const t = e.target as Widget | null;
    if (t && names.includes(t.name)) t.scale(0.9, 0.9);
  } else if (e.type === "mouseup" || e.type === "mouseout") {
    for (const n of names) cell.findByName(n)?.scale(1, 1);
  }
}
