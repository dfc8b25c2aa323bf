/**
 * Standing on an unlock pad, headless: what the store is asked to write while the player pays
 * (writes of each key a second, bytes a second) and what one instalment costs. Prints one JSON
 * line for `bench/index.ts`.
 *
 *   node --import tsx bench/paying.ts
 */
import { MemoryBackend } from "../Code/Engine/storage/KeyValueStorage";
import { createHeadlessGame } from "../Code/headless";
import { padOn, standAt, tableSlot, updates } from "../Code/testing/playTestKit";
import { fullMallSave } from "../Code/testing/testSaves";

export interface PayingResult {
  seconds: number;
  instalments: number;
  /** Writes a second while paying, by key. */
  writesPerSecond: Record<string, number>;
  bytesPerSecond: number;
  /** One instalment (one physics update's payment), microseconds. */
  instalmentUs: number;
}

/** A store that counts what it is asked to write. */
class CountingBackend extends MemoryBackend {
  counting = false;
  writes: Record<string, number> = {};
  bytes = 0;
  override setItem(key: string, value: string): void {
    if (this.counting) {
      this.writes[key] = (this.writes[key] ?? 0) + 1;
      this.bytes += key.length + String(value).length;
    }
    super.setItem(key, value);
  }
}

// A full mall (the largest record) with its first coffee table offered again at its full price.
const texts = fullMallSave();
const scene = JSON.parse(JSON.parse(texts.unlockScene));
scene.shop01.regularTable[8] = 0;
scene.shop01.tablePrice[8] = 1500;
texts.unlockScene = JSON.stringify(JSON.stringify(scene));
texts.gold = JSON.stringify(1e9);

const backend = new CountingBackend(texts);
const game = await createHeadlessGame({ backend });
game.advance(4000);
const player = game.player!;
let instalments = 0;
let instalmentMs = 0;
const pay = player.unlockTween.bind(player);
player.unlockTween = (pad, collider) => {
  const t = performance.now();
  pay(pad, collider);
  instalmentMs += performance.now() - t;
  instalments++;
};
const pad = padOn(tableSlot(game, "shop01", 8));
if (!pad) throw new Error("no pad on shop01's table 8");
standAt(game, pad);
updates(game, 2);
// Timed from the first instalment to the last but one, while the price is being paid off.
backend.counting = true;
instalments = 0;
instalmentMs = 0;
const t0 = game.now;
while (!pad.destroyed && (pad.val ?? 0) > 15 * 2) updates(game, 1);
const seconds = (game.now - t0) / 1000;
backend.counting = false;
const result: PayingResult = {
  seconds,
  instalments,
  writesPerSecond: Object.fromEntries(
    Object.entries(backend.writes).map(([k, n]) => [k, Math.round((n / seconds) * 10) / 10]),
  ),
  bytesPerSecond: Math.round(backend.bytes / seconds),
  instalmentUs: Math.round((instalmentMs / Math.max(instalments, 1)) * 1000 * 10) / 10,
};
console.log(`BENCH ${JSON.stringify(result)}`);
process.exit(0);
