/*
 * Runs the game in a real Chromium page, disturbs what surrounds it and checks that play and the
 * save survive. The helpers put a known save into localStorage and reload, set the player on a pad
 * or steer it by touch, and read the result back through `window.mall`, which holds the running
 * game's state. Memory and store are read separately, because several tests turn on the two
 * differing for a while. Each test opens its own browser context and closes it at the end, so no
 * save passes from one test to the next.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  distinctColours,
  type GamePage,
  gameNow,
  openPage,
  screenshot,
  touch,
  useGameBrowser,
  waitForHud,
} from "./browser";

/*
 * The browser as it is on phones: the GL context lost and given back, the page hidden and shown,
 * the phone turned, and a storage that is full or refuses every write.
 */

/** A saved game whose guide is done, so nothing takes the joystick away. */
async function startFinishedGuide(page: Page, gold = 300): Promise<void> {
  // The callback runs inside the page, where this function's variables do not exist, so `gold` has
  // to be handed over as an argument. Clearing first drops whatever the page's first load had
  // already saved.
  await page.evaluate((gold) => {
    localStorage.clear();
    // Values are stored as JSON text, so the version keeps its quotes (`"shop06"`), while a number
    // such as 300 or -1 reads the same with or without that step.
    localStorage.setItem("VERSION", JSON.stringify("shop06"));
    localStorage.setItem("newPlayer", "-1");
    localStorage.setItem("gold", String(gold));
  }, gold);
  // The running game still holds the progress it started with; only a new load takes up the values
  // just written.
  await page.reload();
  await waitForHud(page);
}

/** What the mall shows of the saved progress: each slot's children of every open shop, and the money. */
const mallState = (page: Page) =>
  page.evaluate(() => {
    const m = (window as any).mall;
    const shops: Record<string, string[]> = {};
    for (const shop of m.game.MapObj.childNodes) {
      const rows: string[] = [];
      // A shop without one of these groups simply adds no rows. Rows follow slot order, regular
      // tables first, so two readings can be compared by position.
      for (const group of ["regularTable", "apparatusAll"])
        for (const slot of shop.getChildByName(group)?.childNodes ?? [])
          rows.push(
            slot.childNodes
              .map((c: any) =>
                c.totalVal !== undefined && c.name.includes("unlock") ? `pad ${c.val}` : c.name,
              )
              .join(","),
          );
      // A slot whose unlock pad has `val` 30 gives `pad 30`, next to the names of its other
      // children, joined by commas. A pad paid in part therefore differs from an untouched one,
      // and a bought table from both.
      shops[shop.name] = rows;
    }
    // The unlock record is turned into text, which makes the result a plain snapshot and lets one
    // comparison cover every shop's entries.
    return { gold: m.LocalData.gold as number, unlockScene: JSON.stringify(m.LocalData.unlockScene), shops };
  });

/**
 * Height is left out, so comparing two readings tells only of movement across the floor.
 */
const playerAt = (page: Page) =>
  page.evaluate(() => {
    const p = (window as any).mall.player.gameObject.position;
    return { x: p.x as number, z: p.z as number };
  });

/** Puts the player, standing, on the pad of shop01's table `i`. */
const standOnTablePad = (page: Page, i: number) =>
  page.evaluate((i) => {
    // Writes the position directly instead of walking there, then returns at once. The purchase
    // happens in later frames, so callers wait for the table's entry to become 1.
    const m = (window as any).mall;
    const slot = m.game.MapObj.getChildByName("shop01").getChildByName("regularTable").getChildAt(i);
    const pm = m.player;
    const p = slot.getWorldPos(slot.position.clone());
    const root = pm.gameObject;
    // The player takes the slot's x and z but keeps its own height. The inner call gets a clone of
    // `p` because `p.z` is read after it: had the call written into `p`, z would be the player's
    // and not the slot's.
    root.setWorldPos(p.x, root.getWorldPos(p.clone()).y, p.z);
    pm.rigidbody?.teleport();
    // Direction and state are both reset, so that a walk begun earlier does not carry the player
    // off the pad before the table is paid for.
    pm.goDir.set(0, 0, 0);
    pm.curStates = 0;
  }, i);

/**
 * Reads the entry in memory, not in the store: 0 is a table not yet bought, 1 a bought one.
 */
const tableState = (page: Page, i: number) =>
  page.evaluate((i) => (window as any).mall.LocalData.unlockScene.shop01.regularTable[i] as number, i);

/** The CSS-pixel box of a HUD widget, found by its variable name. */
async function boxOf(page: Page, name: string) {
  // A hidden element has no box and gives null, which becomes an error carrying the widget's name.
  // `first()` is needed because Playwright refuses to measure a locator that matches several
  // elements.
  const box = await page.locator(`[data-var="${name}"]`).first().boundingBox();
  if (!box) throw new Error(`${name} is not on the page`);
  return box;
}

/**
 * A finger held on the joystick area and moved sideways (`dir` 1 right, -1 left) for `ms` of
 * game time; how far the player went.
 */
async function steer(game: GamePage, dir: 1 | -1, ms = 1500): Promise<number> {
  const area = await boxOf(game.page, "moverBox");
  // The finger goes down in the middle, three quarters of the way down. An area of 375 by 667
  // gives the point (187.5, 500.25). Taking it from the box makes it fit any screen shape.
  const press = { x: area.x + area.width / 2, y: area.y + area.height * 0.75 };
  const before = await playerAt(game.page);
  // The length of the press is counted on the game's clock, so a slow machine that runs fewer
  // frames still walks for the same game time. The game must be running: with its clock stopped,
  // the loop below would not end.
  const now = () => gameNow(game.page);
  await touch(game.cdp, "touchStart", [{ ...press, id: 1 }]);
  const t0 = await now();
  for (let i = 0; (await now()) - t0 < ms; i++) {
    // The offset switches between 40 and 41 pixels, so each move reports a new position instead of
    // repeating the last one.
    await touch(game.cdp, "touchMove", [{ x: press.x + dir * (40 + (i % 2)), y: press.y, id: 1 }]);
    await game.page.waitForTimeout(50);
  }
  // An empty list means that no finger is left on the screen. The press ends before the position
  // is read, so the next call starts with a fresh touch.
  await touch(game.cdp, "touchEnd", []);
  const after = await playerAt(game.page);
  // Multiplying by `dir` makes a walk in the asked direction positive: going left from x 2 to x
  // 1.2 gives (1.2 - 2) * -1 = 0.8. A walk the wrong way comes out negative and fails the callers'
  // bound.
  return (after.x - before.x) * dir;
}

describe("the browser as it is on phones", () => {
  const env = useGameBrowser();

  it("losing and getting back the GL context twenty times in a row redraws the mall each time, with nothing lost", async () => {
    const game = await openPage(env.browser, `${env.server.url}?debug`);
    await startFinishedGuide(game.page);
    // The HUD can be up before the scene has settled, and the colour bounds at the end are worked
    // out from the count taken next.
    await game.page.waitForTimeout(1500);
    const baseline = await distinctColours(game.page);
    // The screens alone, the canvas hidden: all that a lost context may leave on the page.
    const canvasShown = (shown: boolean) =>
      game.page.evaluate(
        (v) => {
          (window as any).mall.shell.renderer.renderer.domElement.style.visibility = v;
        },
        shown ? "" : "hidden",
      );
    // Hiding by `visibility` keeps the canvas's place in the layout, so the screens over it are
    // counted just as they lie during play.
    await canvasShown(false);
    const screensOnly = await distinctColours(game.page);
    await canvasShown(true);
    // Taken once, before the first loss, and compared after the twentieth, so that even a small
    // loss per round would add up and show.
    const before = await mallState(game.page);
    const lostColours: number[] = [];
    const restoredColours: number[] = [];
    for (let i = 0; i < 20; i++) {
      // The loss is reported by an event that arrives later, so the colours are counted only after
      // the game's own `contextLost` flag has turned true.
      await game.page.evaluate(() => (window as any).mall.shell.renderer.renderer.forceContextLoss());
      await game.page.waitForFunction(() => (window as any).mall.shell.renderer.contextLost, null, {
        timeout: 5000,
      });
      lostColours.push(await distinctColours(game.page));
      await game.page.evaluate(() => (window as any).mall.shell.renderer.renderer.forceContextRestore());
      await game.page.waitForFunction(() => !(window as any).mall.shell.renderer.contextLost, null, {
        timeout: 5000,
      });
      // A few frames drawn on the new context.
      const frames = await game.page.evaluate(() => (window as any).mall.runtime.frames as number);
      // The flag clearing does not mean anything has been drawn yet. With the counter at 500, this
      // waits until it reaches 504.
      await game.page.waitForFunction((f) => (window as any).mall.runtime.frames > f + 3, frames, {
        timeout: 10000,
      });
      // Colours could also come from the screens on top; the number of draw calls shows that the
      // scene itself is being drawn again.
      expect(await game.page.evaluate(() => (window as any).mall.counters.drawCalls)).toBeGreaterThan(10);
      restoredColours.push(await distinctColours(game.page));
    }
    await screenshot(game.page, "reliability-context-restored-20");
    console.log(
      `GL context lost and restored ${restoredColours.length} times: ${baseline} colours before, ` +
        `at most ${Math.max(...lostColours)} while lost (${screensOnly} the screens alone), at least ${Math.min(...restoredColours)} once restored`,
    );
    // Lost, the canvas shows nothing of the mall, only the screens over it; restored, as much as before, every time.
    expect(Math.max(...lostColours)).toBeLessThan(screensOnly * 1.1);
    // Guards the measure itself. With 1000 colours at first and 300 for the screens alone, the
    // lost frames must stay under 330 and the restored ones above 800. If the canvas added hardly
    // any colours, those two bounds would prove nothing.
    expect(screensOnly).toBeLessThan(baseline * 0.8);
    expect(Math.min(...restoredColours)).toBeGreaterThan(baseline * 0.8);
    expect(await mallState(game.page)).toEqual(before);
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it("hiding the page pauses the music and the game; showing it again goes on without a fast-forward", async () => {
    const game = await openPage(env.browser, `${env.server.url}?debug`);
    await startFinishedGuide(game.page);
    // The first touch lets the music start.
    await touch(game.cdp, "touchStart", [{ x: 187, y: 560, id: 1 }]);
    await touch(game.cdp, "touchEnd", []);
    // Browsers hold audio back until the user acts, and the audio context may not exist before
    // that, hence the `?.`. Without music running here, the later wait for `suspended` would say
    // nothing about hiding.
    await game.page.waitForFunction(() => (window as any).mall.audio._ctx?.state === "running", null, {
      timeout: 10000,
    });
    const setHidden = (hidden: boolean) =>
      game.page.evaluate((hidden) => {
        // The page is not really hidden; its two visibility properties are replaced instead. They
        // must stay `configurable`, because this function runs twice on the same document and the
        // second definition would otherwise throw.
        Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => (hidden ? "hidden" : "visible"),
        });
        // Sent only after both properties have changed, since listeners run during this call and
        // read them right away.
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);

    await setHidden(true);
    // Read after the event has been handled, so the exact comparison below holds only if not one
    // frame runs from here on.
    const atHide = await game.page.evaluate(() => {
      const m = (window as any).mall;
      return { now: m.runtime.now() as number, frames: m.runtime.frames as number };
    });
    await game.page.waitForFunction(() => (window as any).mall.audio._ctx.state === "suspended", null, {
      timeout: 5000,
    });
    // Three real seconds away, long enough for a jump in game time to stand out clearly against
    // the limits checked after the return.
    await game.page.waitForTimeout(3000);
    const hidden = await game.page.evaluate(() => {
      const m = (window as any).mall;
      return {
        now: m.runtime.now() as number,
        frames: m.runtime.frames as number,
        running: m.shell.driver.running,
      };
    });
    expect(hidden).toEqual({ ...atHide, running: false });

    await setHidden(false);
    await game.page.waitForFunction((f) => (window as any).mall.runtime.frames > f + 5, atHide.frames, {
      timeout: 10000,
    });
    const shown = await game.page.evaluate(() => {
      const m = (window as any).mall;
      return { now: m.runtime.now() as number, frames: m.runtime.frames as number };
    });
    // The game went on by the frames it ran since, each at most 100 ms, not by the 3 s away.
    expect(shown.now - atHide.now).toBeLessThanOrEqual((shown.frames - atHide.frames) * 100);
    // The bound above loosens as frames pass, and 30 of them would already allow 3000 ms. This
    // fixed limit keeps the time away excluded however many frames have run.
    expect(shown.now - atHide.now).toBeLessThan(2500);
    await game.page.waitForFunction(() => (window as any).mall.audio._ctx.state === "running", null, {
      timeout: 5000,
    });
    expect(game.errors).toEqual([]);
    await game.context.close();
  });

  it("turning the phone and back keeps the HUD on the screen and the joystick steering", async () => {
    const game = await openPage(env.browser, `${env.server.url}?debug`);
    await startFinishedGuide(game.page);
    // Steering is proved once before any turn, so a failure further down points to the turn and
    // not to the joystick as such.
    expect(await steer(game, 1)).toBeGreaterThan(0.3);
    // The directions alternate, starting against the first walk, so the player moves to and fro
    // instead of piling up against one side. `as const` keeps them as the literal 1 or -1 that
    // `steer` accepts.
    for (const [width, height, name, dir] of [
      [667, 375, "landscape", -1],
      [375, 667, "portrait", 1],
      [414, 896, "tall", -1],
    ] as const) {
      await game.page.setViewportSize({ width, height });
      const canvas = () =>
        game.page.evaluate(() => {
          const c = document.getElementById("gl") as HTMLCanvasElement;
          const r = c.getBoundingClientRect();
          return {
            w: Math.round(r.width),
            h: r.height,
            stage: (window as any).mall.shell.stage.width as number,
          };
        });
      // A screen wider than the game's portrait shape shows the whole stage, centred (a frame
      // or two after the turn; on a loaded machine that can take a while).
      const column = Math.min(width, (height * 750) / 1334);
      // Polled because the layout follows the resize later; the boxes below would otherwise be
      // measured in the old shape.
      await expect.poll(canvas, { timeout: 5000 }).toEqual({ w: Math.round(column), h: height, stage: 750 });
      for (const btn of ["setBtn", "moneyNum", "moverBox"]) {
        const b = await boxOf(game.page, btn);
        // One pixel of slack on each side allows for boxes that end on fractions of a pixel.
        expect(b.x, `${btn} in ${name}`).toBeGreaterThanOrEqual(-1);
        expect(b.x + b.width, `${btn} in ${name}`).toBeLessThanOrEqual(width + 1);
        expect(b.y, `${btn} in ${name}`).toBeGreaterThanOrEqual(-1);
        expect(b.y + b.height, `${btn} in ${name}`).toBeLessThanOrEqual(height + 1);
      }
      // The joystick's area covers the whole game, whichever way up.
      const area = await boxOf(game.page, "moverBox");
      expect([Math.round(area.width), Math.round(area.height)], name).toEqual([Math.round(column), height]);
      // `steer` measures the area again, so this also shows that touches are mapped to the new
      // place and size of the stage.
      expect(await steer(game, dir), name).toBeGreaterThan(0.3);
      await screenshot(game.page, `reliability-${name}`);
    }
    expect(game.errors).toEqual([]);
    await game.context.close();
  });
});

describe("storage that fails in Chromium", () => {
  const env = useGameBrowser();

  it("a private-mode browser that refuses every write still plays: the mall, the joystick, a table bought", async () => {
    const context = await env.browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    // What an earlier visit saved can be read; nothing can be written.
    await context.addInitScript(() => {
      // The real `setItem` is kept so that the script can still seed the save itself. It runs on
      // each load, and the check for VERSION keeps it from seeding over a save that is already
      // there.
      const set = Storage.prototype.setItem;
      if (localStorage.getItem("VERSION") === null) {
        set.call(localStorage, "VERSION", JSON.stringify("shop06"));
        set.call(localStorage, "newPlayer", "-1");
      }
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Console errors count as well as uncaught ones, so the game has to take each refused write
    // without logging an error.
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await page.goto(`${env.server.url}?debug`);
    await waitForHud(page);
    const saved = () => page.evaluate(() => ({ ...localStorage }));
    const atStart = await saved();
    await standOnTablePad(page, 2);
    await page.waitForFunction(
      () => (window as any).mall.LocalData.unlockScene.shop01.regularTable[2] === 1,
      null,
      {
        timeout: 30000,
      },
    );
    // No gold was seeded, so the game starts with the 300 of a new one, and the table costs 30:
    // 300 - 30 = 270. The amount exists in memory only.
    expect(await page.evaluate(() => (window as any).mall.LocalData.gold)).toBe(270);
    expect(await steer({ context, page, cdp, errors }, 1)).toBeGreaterThan(0.3);
    // The purchase and the walk happened, yet the store is the same as at the start, which
    // confirms that the refusal was in force throughout.
    expect(await saved()).toEqual(atStart);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a full store that refuses the mall's record holds the money paid for it; once it has room the next write saves it all, and a reload shows the mall as it was", async () => {
    const context = await env.browser.newContext({
      viewport: { width: 375, height: 667 },
      hasTouch: true,
      isMobile: true,
    });
    // While `__full` is set, the store refuses any write too long to fit.
    await context.addInitScript(() => {
      const set = Storage.prototype.setItem;
      // A plain function and not an arrow, because `this` must be the storage that was written to.
      // The flag is looked up on each call, so the test can fill and empty the store while the
      // game runs.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Size decides: `gold` with `270` is 7 characters and would fit, while the unlock record
        // goes over 200 and is refused.
        if ((window as any).__full && key.length + String(value).length > 200)
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return set.call(this, key, value);
      };
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${env.server.url}?debug`);
    await waitForHud(page);
    await startFinishedGuide(page);
    // Set after the helper's reload, since a new load starts with a new `window` and would lose
    // the flag.
    await page.evaluate(() => {
      (window as any).__full = true;
    });
    await standOnTablePad(page, 2);
    await page.waitForFunction(
      () => (window as any).mall.LocalData.unlockScene.shop01.regularTable[2] === 1,
      null,
      {
        timeout: 30000,
      },
    );
    // The record is stored as JSON text inside JSON text, so the first parse gives a string and
    // the second the object.
    const stored = () =>
      page.evaluate(
        () => JSON.parse(JSON.parse(localStorage.getItem("unlockScene")!)).shop01.regularTable[2],
      );
    expect(await page.evaluate(() => (window as any).mall.LocalData.gold)).toBe(270);
    // The money is stored only with the table it bought.
    expect(await page.evaluate(() => localStorage.getItem("gold"))).toBe("300");
    expect(await stored()).toBe(0);
    expect(await page.evaluate(() => (window as any).mall.LocalData.unsavedFields)).toContain("unlockScene");

    await page.evaluate(() => {
      (window as any).__full = false;
    });
    // Nothing calls `flush` here: the game has to try again by itself, and an empty list means
    // that every held field has been written.
    await page.waitForFunction(() => (window as any).mall.LocalData.unsavedFields.length === 0, null, {
      timeout: 5000,
    });
    expect(await stored()).toBe(1);
    const before = await mallState(page);
    await page.reload();
    await waitForHud(page);
    await page.waitForTimeout(1500);
    const after = await mallState(page);
    expect(after.shops).toEqual(before.shops);
    expect(after.gold).toBe(before.gold);
    expect(await tableState(page, 2)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("two windows on one save in Chromium", () => {
  const env = useGameBrowser();

  it("the window opened last takes the save over; the first stops writing, pauses and says so, and its button takes the save back", async () => {
    // Both pages belong to one context and so share one localStorage. The locale goes with the
    // Chinese texts by which the notice and its button are found.
    const context = await env.browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: "zh-CN",
    });
    const errors: string[] = [];
    const open = async () => {
      const page = await context.newPage();
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(`${env.server.url}?debug`);
      await waitForHud(page);
      return page;
    };
    const noticeUp = (page: Page) =>
      page.waitForFunction(
        () => (window as any).mall.UIControl.Views.some((v: any) => v.name === "View_OtherWindow"),
        null,
        { timeout: 10000 },
      );
    const first = await open();
    // Must come before the second window opens, because it clears the shared store and reloads.
    await startFinishedGuide(first);
    const second = await open();

    await noticeUp(first);
    // The player comes back to the first window.
    await first.bringToFront();
    await first.waitForTimeout(500);
    await expect.poll(() => first.getByText("游戏已在其他窗口打开").isVisible()).toBe(true);
    // A missing scene control also counts as not started, so the check holds whether the game was
    // stopped or taken down.
    expect(await first.evaluate(() => (window as any).mall.Scenes3DControl?.IsGameStart ?? false)).toBe(
      false,
    );
    await screenshot(first, "reliability-other-window");

    // The second window buys a table; whatever the first still holds in memory is not written.
    await standOnTablePad(second, 2);
    await second.waitForFunction(
      () => (window as any).mall.LocalData.unlockScene.shop01.regularTable[2] === 1,
    );
    // The entry in memory changes before the store does. Only with nothing left unsaved is the
    // snapshot below the second window's complete save.
    await second.waitForFunction(() => (window as any).mall.LocalData.unsavedFields.length === 0);
    const saved = await second.evaluate(() => ({ ...localStorage }));
    // Gives the first window real changes, a new amount and a new record object, and then forces a
    // write. Without them the store might stay the same merely because nothing was due.
    await first.evaluate(() => {
      const L = (window as any).mall.LocalData;
      L.gold = L.gold + 1;
      L.unlockScene = JSON.parse(JSON.stringify(L.unlockScene));
      L.flush();
    });
    expect(await first.evaluate(() => ({ ...localStorage }))).toEqual(saved);

    // A finger on the first window's button: it loads again with the table the second one bought.
    const cdp = await context.newCDPSession(first);
    const box = (await first.getByText("在这个窗口继续").boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
    await touch(cdp, "touchStart", [at]);
    await touch(cdp, "touchEnd", []);
    await first.waitForEvent("load");
    await waitForHud(first);
    expect(await tableState(first, 2)).toBe(1);
    // This is 300 less the table's 30, as the second window saved it, and not the amount the first
    // window raised by one and tried to flush.
    expect(await first.evaluate(() => (window as any).mall.LocalData.gold)).toBe(270);
    await noticeUp(second);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("keeping the save in Chromium", () => {
  const env = useGameBrowser();

  it("asks to keep the storage, copies the save code from the settings, and loads a pasted one after the confirmation", async () => {
    const { encodeSaveCode } = await import("../../Code/GameCode/state/SaveCode");
    const { newGameRecord } = await import("../../Code/GameCode/state/LocalRecord");
    const context = await env.browser.newContext({
      viewport: { width: 375, height: 667 },
      hasTouch: true,
      isMobile: true,
      locale: "zh-CN",
    });
    // Without these grants the page could not be relied on to write the code to the clipboard, nor
    // the test to read it back.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await context.addInitScript(() => {
      const sm = navigator.storage as StorageManager & { persist: () => Promise<boolean> };
      // The native method works only on its own StorageManager, hence the `bind`. The wrapper
      // counts the call and passes the browser's answer on unchanged.
      const persist = sm.persist.bind(sm);
      (window as any).__persistAsked = 0;
      sm.persist = () => {
        (window as any).__persistAsked++;
        return persist();
      };
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(`${env.server.url}?debug`);
    await waitForHud(page);
    await startFinishedGuide(page, 4321);
    // The counter starts at 0 on each load, so this speaks for the load after the helper's reload.
    expect(await page.evaluate(() => (window as any).__persistAsked)).toBeGreaterThan(0);

    // Sends a real touch to the middle of the widget, so whatever lies on top at that point
    // receives it, as it would under a finger.
    const tapVar = async (name: string) => {
      const b = await boxOf(page, name);
      const p = { x: b.x + b.width / 2, y: b.y + b.height / 2, id: 3 };
      await touch(cdp, "touchStart", [p]);
      await touch(cdp, "touchEnd", []);
    };
    const open = (name: string) =>
      page.waitForFunction((n) => (window as any).mall.UIControl.Views.some((v: any) => v.name === n), name, {
        timeout: 10000,
      });
    await tapVar("setBtn");
    await open("View_Set");
    // A view in the list may not have come to rest, and `tapVar` presses where the button is at
    // the moment of measuring.
    await page.waitForTimeout(600);
    await tapVar("saveBtn");
    await open("View_SaveCode");
    await page.waitForTimeout(600);
    await tapVar("copyBtn");
    // The tip tells that the copy has finished; reading the clipboard sooner could find it still
    // empty.
    await page.waitForFunction(
      () => document.querySelector('[data-var="tipText"]')?.textContent === "已复制存档码",
      null,
      {
        timeout: 5000,
      },
    );
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^MALL1-/);
    expect(await page.locator('[data-var="codeText"] textarea').inputValue()).toBe(copied);
    await screenshot(page, "reliability-save-code");

    // Typing into the paste field is the page's, not the joystick's.
    const before = await playerAt(page);
    // Built and encoded by the game's own modules. Its 99999 differs clearly from the 4321 in the
    // running game, so the two saves cannot be confused after the import.
    const other = newGameRecord() as any;
    other.gold = 99999;
    other.newPlayer = -1;
    await page.locator('[data-var="pasteText"] textarea').fill(encodeSaveCode(other));
    const field = await boxOf(page, "pasteText");
    // The drag covers 100 pixels sideways, more than the 40 that `steer` uses, so it would move
    // the player if it reached the joystick underneath.
    await touch(cdp, "touchStart", [{ x: field.x + 20, y: field.y + 20, id: 4 }]);
    await touch(cdp, "touchMove", [{ x: field.x + 120, y: field.y + 40, id: 4 }]);
    await touch(cdp, "touchEnd", []);
    expect(await playerAt(page)).toEqual(before);

    await tapVar("importBtn");
    await page.waitForFunction(
      () =>
        (window as any).mall.UIControl.Views.find((v: any) => v.name === "View_SaveCode")?.confirmBox.visible,
    );
    await page.waitForTimeout(300);
    // The listener is set before the button is pressed, because the load could otherwise happen
    // before anyone waits for it.
    const reloaded = page.waitForEvent("load", { timeout: 30000 });
    // The confirmation lies over the paste field: its buttons take the press, not the field.
    await tapVar("okBtn");
    await reloaded;
    await waitForHud(page);
    expect(await page.evaluate(() => (window as any).mall.LocalData.gold)).toBe(99999);
    // Checked in the store as well as in memory, so the imported save would also survive the next
    // load.
    expect(await page.evaluate(() => localStorage.getItem("gold"))).toBe("99999");
    expect(errors).toEqual([]);
    await context.close();
  });
});
