import { Random } from "../../Code/Engine/core/Random";
import type { HeadlessGame, HeadlessOptions } from "../../Code/headless";
import { DialogPatience } from "./dialogPatience";
import { FaultyBackend } from "./faultyStorage";
import { Watch } from "./invariants";
import { liveMall, type MallView, mallDifferences } from "./mallSnapshot";
import { type PlayerStats, RandomPlayer } from "./randomPlayer";
import type { StoredTexts } from "./saves";

/*
 * One stretch of play between two starts of the game: boots from the stored texts the last
 * stretch left, checks that the mall is the one it left, plays at random for a while with the
 * checks running, and hands back what is stored at the moment the page goes away.
 */

export interface SegmentInput {
  seed: number;
  index: number;
  texts: StoredTexts;
  startTime: number;
  /** Game time to play, after the boot. */
  durationMs: number;
  /** A simulated native host, or none (a plain browser: every video succeeds at once). */
  host: { os: "android" | "ios"; videoMs: number } | null;
  /** The mall as the last stretch left it; null for the first start. */
  expect: MallView | null;
  /** How the page goes away at the end: closed or hidden first ("hide"), or killed outright. */
  endWith: "hide" | "kill";
  /** Whether the store may fill up for a while. */
  quota: boolean;
  /** Frame lengths: a steady 60 Hz phone, a 30 Hz one, or one that stutters. */
  frames: "60" | "30" | "jitter";
  /** A kill that comes while the store refuses writes (the store fills up shortly before it). */
  killRefused?: boolean;
  /**
   * Reads that fail: a few keys' first reads at the start ("transient"), or every read until
   * the mall stands ("boot"), so that the game plays from memory and must not write over the save.
   */
  readFaults?: "transient" | "boot" | null;
}

export interface SegmentResult {
  index: number;
  texts: StoredTexts;
  endMall: MallView;
  endTime: number;
  /** Where the mall after this start differs from the one before; null for the first start. */
  restartDiff: string[] | null;
  problems: string[];
  kinds: Record<string, number>;
  ledger: Watch["ledger"];
  player: PlayerStats;
  /** Heap in use after a full collection, sampled every simulated minute (MB); empty without `--expose-gc`. */
  heap: number[];
  /** Figures made so far (customers, waiters), at each heap sample: each one made is kept in its pool. */
  made: number[];
  nodes: number[];
  maxNodes: number;
  maxPooled: number;
  maxOutstanding: number;
  figuresMade: number;
  quotaEpisodes: number;
  refusedWrites: number;
  failedReads: number;
  /** Whether the page was killed while the store refused writes. */
  killedRefused: boolean;
  /** Whether every read failed at the start, so the stretch played from memory and left the store as it was. */
  unreadBoot: boolean;
  /** Whether the stretch ended with the page loading itself again. */
  reloaded: boolean;
  gameMs: number;
  wallMs: number;
}

/** The game's modules, loaded fresh after the caller has given this boot a module graph of its own. */
async function gameModules() {
  const [{ createHeadlessGame }, { createHostSimulator }, { InputSimulator }, { PageReload }] =
    await Promise.all([
      import("../../Code/headless"),
      import("../../Code/GameCode/platform/sim/HostSimulator"),
      import("../../Code/Engine/ui/InputSimulator"),
      import("../../Code/Engine/env/Page"),
    ]);
  return { createHeadlessGame, createHostSimulator, InputSimulator, PageReload };
}

const settle = () => new Promise<void>((ok) => setImmediate(ok));

/** Long enough for every shop's deferred set-up and every saved waiter to be hired. */
const BOOT_MS = 2500;

export async function runSegment(
  create: ((options: HeadlessOptions) => Promise<HeadlessGame>) | null,
  input: SegmentInput,
): Promise<SegmentResult> {
  const wall0 = Date.now();
  const mods = await gameModules();
  const rng = new Random((input.seed * 7919 + input.index * 104729) >>> 0);
  const backend = new FaultyBackend(input.texts);
  if (input.readFaults === "boot") backend.failReads = true;
  else if (input.readFaults === "transient") {
    const keys = Object.keys(input.texts);
    // Fewer failures than the load's tries: a start must ride them out.
    for (let i = 0; i < 2 && keys.length > 0; i++) backend.readFailures.set(rng.pick(keys)!, rng.int(1, 2));
  }
  const host = input.host
    ? mods.createHostSimulator({ os: input.host.os, videoMs: input.host.videoMs })
    : null;
  // The page loading itself again (the save read at last, a save code taken in) ends the stretch.
  let reloaded = false;
  mods.PageReload.reload = () => {
    reloaded = true;
  };

  const early: string[] = [];
  const onAsync = (e: unknown) => early.push(`exception: ${(e as Error)?.stack ?? e}`);
  process.on("unhandledRejection", onAsync);
  process.on("uncaughtException", onAsync);
  const consoleError = console.error;
  console.error = (...args: unknown[]) =>
    early.push(`console error: ${args.map(String).join(" ").slice(0, 300)}`);

  try {
    const game = await (create ?? mods.createHeadlessGame)({
      backend,
      seed: input.seed * 1000 + input.index,
      startTime: input.startTime,
      host,
    });
    const watch = new Watch(game);
    for (const p of early.splice(0)) watch.problem("boot", p);
    const report = (kind: string, e: unknown) =>
      watch.problem(kind, String((e as Error)?.stack ?? e).slice(0, 1200));
    process.off("unhandledRejection", onAsync);
    process.off("uncaughtException", onAsync);
    const onAsyncLive = (e: unknown) => report("exception", e);
    process.on("unhandledRejection", onAsyncLive);
    process.on("uncaughtException", onAsyncLive);
    console.error = (...args: unknown[]) =>
      watch.problem("console error", args.map(String).join(" ").slice(0, 300));

    let restartDiff: string[] | null = null;
    const unreadBoot = input.readFaults === "boot";
    try {
      // The customers are counted from the first one: the checks hook in as soon as the mall stands.
      // A save whose reads fail is waited for a few seconds before the mall stands without it.
      const ready = game.now + BOOT_MS;
      while (!game.game && game.now < ready + BOOT_MS) game.step(1);
      watch.hook();
      game.advance(game.now < ready ? ready - game.now : BOOT_MS);
      if (unreadBoot && game.LocalData.unreadFields.length === 0)
        watch.problem("storage", "every read failed at the start, yet nothing is held unread");
      if (input.expect && !unreadBoot) {
        // Money customers paid while the mall came up is no difference.
        const paid = Object.values(watch.ledger.totals).reduce((a, b) => a + b, 0);
        restartDiff = mallDifferences({ ...input.expect, gold: input.expect.gold + paid }, liveMall(game));
      }
    } catch (e) {
      report("exception", e);
    }

    const player = new RandomPlayer(game, new mods.InputSimulator(game.stage), rng, host);
    const gc = (globalThis as { gc?: () => void }).gc;
    const heap: number[] = [];
    const made: number[] = [];
    const nodes: number[] = [];
    const end = game.now + input.durationMs;
    let nextSecond = game.now + 1000;
    let nextRecord = game.now + 5000;
    let nextCount = game.now + 10000;
    let nextHeap = game.now + 60000;
    let quotaUntil = 0;
    let nextQuota = input.quota
      ? game.now + rng.int(5000, Math.max(6000, input.durationMs))
      : Number.POSITIVE_INFINITY;
    // A kill while writes are refused: the store fills up a little before the end and stays full.
    const killRefused = input.endWith === "kill" && !!input.killRefused;
    if (killRefused) nextQuota = Math.max(game.now + 1000, end - rng.int(2000, 20000));
    // What a kill leaves is the mall at the last moment everything was in the store.
    const kill = input.endWith === "kill";
    const snapshotFrom = end - 30000;
    let lastSaved: MallView | null = null;
    // Writes since the last snapshot: without one, the store holds what it held.
    let writes = 1;
    const saved = () => game.LocalData.unsavedFields.length === 0 && game.LocalData.unreadFields.length === 0;
    const noteSaved = () => {
      if (kill && writes > 0 && (lastSaved === null || game.now >= snapshotFrom) && saved()) {
        lastSaved = liveMall(game);
        writes = 0;
      }
    };
    // A write that the store takes whole in the middle of a frame (a customer's payment just
    // before the next instalment is held) is a moment everything was stored, too.
    game.EventControl.on("FrameEmit_SetLocalData", watch, () => {
      writes++;
      noteSaved();
    });
    noteSaved();
    // A player paying without a break leaves something held at the end of every frame: the
    // moment everything is stored is then inside the flush that starts the next instalment.
    const record = game.LocalData;
    const flush = record.flush.bind(record);
    record.flush = () => {
      const done = flush();
      noteSaved();
      return done;
    };
    let quotaEpisodes = 0;
    const frameMs = (): number => {
      if (input.frames === "60") return 1000 / 60;
      if (input.frames === "30") return 1000 / 30;
      return rng.next() < 0.02 ? rng.range(60, 250) : rng.range(8, 40);
    };

    // The game has started from memory and must leave the save alone until the store can be
    // read again, some way into the stretch; then it loads the page again into the save.
    const readsBackAt = unreadBoot
      ? game.now + rng.int(input.durationMs / 4, input.durationMs / 2)
      : game.now;
    const patience = new DialogPatience(game, player);
    // Half of the kills wait (up to half a minute) for a moment when a pad is being paid.
    const killPaying = input.endWith === "kill" && rng.next() < 0.5;
    let paying = false;
    const ended = () => game.now >= end && (!killPaying || paying || game.now >= end + 60000);
    while (!ended() && !watch.kinds.exception && !reloaded) {
      try {
        player.tick();
        game.step(1, frameMs());
      } catch (e) {
        report("exception", e);
        break;
      }
      // Between two frames the page runs what promises have settled (a video's answer), as a
      // browser does between two display refreshes.
      await settle();
      noteSaved();
      const now = game.now;
      if (backend.failReads && now >= readsBackAt) backend.failReads = false;
      // A dialog kept open too long is left by its way out; one that no button ends is stuck.
      const stuck = patience.check(now);
      if (stuck) watch.problem("stuck", stuck);
      paying = now - watch.lastPayAt < 20;
      // The kill is due: the player goes for a pad and the page dies as it pays.
      if (killPaying && now >= end) player.padsOnly = true;
      if (now >= nextQuota) {
        // The store fills up for a while: large writes are refused, or every write.
        if (rng.next() < 0.5) backend.refuseAbove = 200;
        else backend.refuseAll = true;
        quotaUntil = killRefused ? Number.POSITIVE_INFINITY : now + rng.int(3000, 60000);
        nextQuota = Number.POSITIVE_INFINITY;
        quotaEpisodes++;
      }
      if (quotaUntil > 0 && now >= quotaUntil) {
        backend.refuseAbove = Number.POSITIVE_INFINITY;
        backend.refuseAll = false;
        quotaUntil = 0;
      }
      if (now >= nextSecond) {
        nextSecond += 1000;
        try {
          watch.everySecond();
        } catch (e) {
          report("check failed", e);
        }
      }
      if (now >= nextRecord && quotaUntil === 0 && game.LocalData.unsavedFields.length === 0) {
        nextRecord = now + 5000;
        watch.checkRecord();
      }
      if (now >= nextCount) {
        nextCount += 10000;
        nodes.push(watch.countWorld().held);
      }
      if (now >= nextHeap) {
        nextHeap += 60000;
        if (gc) {
          gc();
          heap.push(Math.round(process.memoryUsage().heapUsed / 1e5) / 10);
          made.push(watch.figuresMade);
        }
      }
    }
    player.release();
    const killedRefused = killRefused && quotaUntil > 0;
    // Killed while paying or while the store is full, the page leaves what was last saved whole.
    const leftSaved = kill && !unreadBoot && !saved() && (killRefused || killPaying) ? lastSaved : null;
    if (kill && !unreadBoot && !saved() && (killRefused || killPaying) && !lastSaved)
      watch.problem("storage", "killed before anything was saved whole");
    // The store has room again before the page goes.
    backend.refuseAbove = Number.POSITIVE_INFINITY;
    backend.refuseAll = false;
    if (unreadBoot) {
      // Once it can be read, the save comes back by loading the page again.
      if (!reloaded) watch.problem("storage", "the save could be read again, yet the page did not load it");
      // Nothing was read, so nothing may have been written over the save.
      if (input.endWith === "hide") game.runtime.events.event("hide");
      const changed = Object.keys(input.texts).filter((k) => game.storage[k] !== input.texts[k]);
      if (changed.length > 0)
        watch.problem("storage", `a save that could not be read was written over: ${changed}`);
    } else if (leftSaved) {
      // Nothing more: the page is gone.
    } else if (input.endWith === "hide") {
      // Hidden or closed, the page saves what it holds: nothing may be left unsaved.
      game.runtime.events.event("hide");
      if (game.LocalData.unsavedFields.length > 0)
        watch.problem("storage", `unsaved when the page went: ${game.LocalData.unsavedFields}`);
    } else if (game.LocalData.unsavedFields.length > 0) {
      // Killed while the store was full, nothing could save the last changes; the kill comes
      // once the store has taken them.
      game.advance(1100);
      if (game.LocalData.unsavedFields.length > 0)
        watch.problem(
          "storage",
          `unsaved a second after the store had room: ${game.LocalData.unsavedFields}`,
        );
    }
    // What the page leaves: the mall, the store and the money's account, at one moment.
    const live = liveMall(game);
    const endMall = unreadBoot ? (input.expect ?? live) : (leftSaved ?? live);
    const texts = { ...game.storage };
    const ledger = JSON.parse(JSON.stringify(watch.ledger)) as Watch["ledger"];
    watch.checkAccount(live.gold);
    process.off("unhandledRejection", onAsyncLive);
    process.off("uncaughtException", onAsyncLive);
    return {
      index: input.index,
      texts,
      endMall,
      endTime: game.now,
      restartDiff,
      problems: watch.problems,
      kinds: watch.kinds,
      ledger,
      player: player.stats,
      heap,
      made,
      nodes,
      maxNodes: watch.maxNodes,
      maxPooled: watch.maxPooled,
      maxOutstanding: watch.maxOutstanding,
      figuresMade: watch.figuresMade,
      quotaEpisodes,
      refusedWrites: backend.refused,
      failedReads: backend.failedReads,
      killedRefused,
      unreadBoot,
      reloaded,
      gameMs: game.now - input.startTime,
      wallMs: Date.now() - wall0,
    };
  } finally {
    console.error = consoleError;
    process.off("unhandledRejection", onAsync);
    process.off("uncaughtException", onAsync);
  }
}
