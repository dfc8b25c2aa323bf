// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { diskFetcher } from "../../headless";
import { tap } from "../../testing/dialogTestKit";
import { UIControl } from "../Control/UIControl";
import { Scenes3DControl } from "../services/Scenes3DControl";
import { View_Loading } from "./View_Loading";

/**
 * The smallest scene the loader is given here: no geometry, materials or clips. The root's name is
 * checked later to show that this scene was built.
 */
const tinyScene = JSON.stringify({
  format: "mall-scene",
  version: 1,
  geometries: [],
  materials: [],
  clips: [],
  root: { name: "Root", children: [{ name: "Player" }, { name: "Map" }, { name: "Main Camera" }] },
});

describe("loading view timeline", () => {
  it("shows the notice for 3 s, steps the bar, loads the world once after the third path file, then closes", async () => {
    // Each path file's promise stays pending until the test calls its gate, which lets the test
    // choose the order of arrival.
    const gates = new Map<string, () => void>();
    const fetcher = (path: string, kind: "text" | "binary") => {
      if (path.endsWith("Path.json"))
        return new Promise<string>((ok) => gates.set(path, () => ok(JSON.stringify([{ name: path }]))));
      // Every scene and prefab gets the tiny scene and every binary eight zero bytes; what is
      // left, such as the view descriptions, is read from the data folder.
      if (/\.(ls|lh)$/.test(path)) return tinyScene;
      if (kind === "binary") return new ArrayBuffer(8);
      return readFileSync(`data/${path}`, "utf8");
    };
    let inits = 0;
    const init = Scenes3DControl.init.bind(Scenes3DControl);
    // Wrapped before the game is created, so that no call is missed. The count goes up and the
    // real init still runs, bound to its object.
    Scenes3DControl.init = () => {
      inits++;
      init();
    };
    const { createHeadlessGame } = await import("../../headless");
    // No module reset comes before this, so the game shares the Scenes3DControl, UIControl and
    // View_Loading imported at the top, and the test can watch and set their statics.
    const game = await createHeadlessGame({ fetcher, startTime: 1_000_000 });
    const closed: number[] = [];
    View_Loading.DATA!.close = () => closed.push(game.now);
    const view = UIControl.Views.find((v) => v.name === "View_loading") as View_Loading;
    expect(view).toBeDefined();
    expect(view.heathPanel.visible).toBe(true);

    // Any order of arrival: the third one starts the world, and only it.
    const flush = async () => {
      // Two microtask turns let the opened gate's result reach the loader's callback, then one
      // frame runs.
      await Promise.resolve();
      await Promise.resolve();
      game.step(1);
    };
    gates.get("overPath.json")!();
    await flush();
    gates.get("WaiterPath.json")!();
    await flush();
    // Two arrivals leave loadJson at 2, and its setter starts the world only on exactly 3.
    expect(inits).toBe(0);
    gates.get("startPath.json")!();
    await flush();
    expect(inits).toBe(1);
    expect(view.loadJson).toBe(3);
    game.step(5);
    expect(Scenes3DControl.Scene3D?.name).toBe("Root");

    // The world is ready long before 3 s; the notice still stays its full time.
    View_Loading.isok = true;
    // Stops 1 ms short of the notice's end: if 100 ms have already gone, it advances 2899. The
    // next frame then hides the notice.
    game.advance(3000 - (game.now - 1_000_000) - 1);
    expect(view.heathPanel.visible).toBe(true);
    game.step(1);
    expect(view.heathPanel.visible).toBe(false);
    expect(view.loading_line.value).toBe(0);
    // First 100 ms tick: the bar moves one step and the view starts to close.
    game.advance(100);
    expect(view.loading_line.value).toBeCloseTo(0.01, 5);
    // closeview takes the ready flag back as it starts, and the tick has already cleared itself,
    // so the closing runs once.
    expect(View_Loading.isok).toBe(false);
    game.advance(250);
    // Halfway through the 500 ms fill the bar stands at 0.01 + 0.99 × 0.5 = 0.505; the bounds
    // leave room for whole frames.
    expect(view.loading_line.value).toBeGreaterThan(0.4);
    expect(view.loading_line.value).toBeLessThan(0.6);
    game.advance(260);
    // 250 + 260 = 510 ms is past the fill's 500, where its fraction is capped at 1.
    expect(view.loading_line.value).toBe(1);
    expect(closed.length).toBe(1);
    expect(UIControl.Views.includes(view)).toBe(false);
    expect(View_Loading.DATA).toBeNull();
    game.step(10);
    // The view leaves the list at once but is destroyed some frames later, hence the extra steps.
    expect(view.destroyed).toBe(true);
    expect(game.runtime.timer.count).toBe(0);
  });

  it.each([
    { name: "long start-up frames", frameMs: 300, shownBefore: null, realMs: 3000 },
    { name: "a notice the page drew 2 s before the view", frameMs: 17, shownBefore: 2000, realMs: 1000 },
    { name: "a notice the page drew 5 s before the view", frameMs: 17, shownBefore: 5000, realMs: 0 },
  ])("ends the notice after 3 s of real time on screen: $name", async ({ frameMs, shownBefore, realMs }) => {
    // A fresh module registry gives each case unset statics and no path files left over from an
    // earlier test, which would otherwise not be requested again.
    vi.resetModules();
    const start = 1_000_000;
    const { View_Loading: Loading } = await import("./View_Loading");
    // Must be set before the game is created, because the view reads it on awake. Shown 2000 ms
    // earlier, the notice has 3000 - 2000 = 1000 ms left; shown 5000 ms earlier, the rest is held
    // at 0.
    Loading.noticeSince = shownBefore === null ? null : start - shownBefore;
    const { createHeadlessGame } = await import("../../headless");
    const game = await createHeadlessGame({ startTime: start });
    const view = game.UIControl.Views.find((v) => v.name === "View_loading") as View_Loading;
    let hiddenAt = -1;
    // -1 means not hidden yet. The cap of 200 frames ends the loop if the notice never goes, and
    // the -1 then fails the check below.
    for (let i = 0; i < 200 && hiddenAt < 0; i++) {
      game.step(1, frameMs);
      if (!view.heathPanel.visible) hiddenAt = game.runtime.realNow() - start;
    }
    // Hidden at the first frame at or past the 3 s, whatever the game clock says.
    expect(hiddenAt).toBeGreaterThanOrEqual(realMs);
    expect(hiddenAt).toBeLessThan(realMs + frameMs + 1);
    // Ten frames of 300 ms make 3000 ms of real time but only 10 × 100 = 1000 ms of game time, so
    // a notice timed by the game clock would fail here.
    if (frameMs > 100) expect(game.now - start).toBeLessThan(1100);
  });
});

it("fills the bar and opens the HUD 0.5 s of real time after the world is ready, however long the frames", async () => {
  vi.resetModules();
  const { createHeadlessGame } = await import("../../headless");
  const game = await createHeadlessGame();
  const { View_Loading: Loading } = await import("./View_Loading");
  const views = () => game.UIControl.Views.map((v) => v.name);
  // Up to the first tick with the world ready: the view starts to close.
  while (Loading.isok || !game.Scenes3DControl.IsGameStart) game.step(1);
  // The ready flag is also false before the world is ready, so the loop above waits for
  // IsGameStart as well; both together mean that closeview has begun.
  expect(views()).toEqual(["View_loading"]);
  const since = game.runtime.realNow();
  // Frames of 300 ms, each only 100 ms of game time.
  while (!views().includes("View_Main")) game.step(1, 300);
  // With 300 ms frames the bar is at 0.6 after one and full after two, so the HUD opens at about
  // 600 ms; on game time two frames would count as only 200.
  expect(game.runtime.realNow() - since).toBeGreaterThanOrEqual(500);
  expect(game.runtime.realNow() - since).toBeLessThanOrEqual(600);
});

describe("loading view when a file cannot be had", () => {
  const settle = async (game: { step(n: number): void }) => {
    // Real timer turns, not just microtasks, let disk reads and rejected promises finish before
    // the next frame.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    game.step(1);
  };

  it.each([
    ["the HUD's description", "views"],
    ["the physics engine", "physics"],
  ])(
    "stops on its failure message without %s, and its retry goes on to the HUD once it can be had",
    async (_name, what) => {
      vi.resetModules();
      // Read anew at each request, so setting it to true mends the next attempt without rebuilding
      // the game.
      let online = false;
      const fetcher = (path: string, kind: "text" | "binary") => {
        if (what === "views" && path === "View_Main.json" && !online)
          return Promise.reject(new Error("offline"));
        return diskFetcher()(path, kind);
      };
      const { createHeadlessGame } = await import("../../headless");
      const game = await createHeadlessGame({ fetcher });
      const { PhysicsWorld } = await import("../../Engine/physics/PhysicsWorld");
      // The real create is kept before the spy replaces it, so the mock can pass calls through
      // once online.
      const create = PhysicsWorld.create.bind(PhysicsWorld);
      const made = vi
        .spyOn(PhysicsWorld, "create")
        .mockImplementation((o) => (online ? create(o) : Promise.reject(new Error("offline"))));
      // The page's own start of physics failed: no world is installed.
      if (what === "physics") game.runtime.physics = null;
      const hud = () => game.UIControl.Views.some((v) => v.name === "View_Main");
      // 40 × 100 ms is 4 s of game time, past the 3 s notice; the failure message is put up by the
      // bar's tick, which starts only after it.
      for (let i = 0; i < 40; i++) {
        game.advance(100);
        await settle(game);
      }
      const view = game.UIControl.Views.find((v) => v.name === "View_loading") as View_Loading;
      expect(view.failLabel.visible).toBe(true);
      expect(view.failLabel.text).toBe("加载失败，请检查网络后点击重试");
      expect(hud()).toBe(false);

      online = true;
      // The tap runs _retry, which hides the message and repeats only what failed: the missing
      // descriptions or the world's init.
      await tap(game, view.failLabel);
      for (let i = 0; i < 40 && !hud(); i++) {
        await settle(game);
        game.advance(100);
      }
      expect(hud()).toBe(true);
      // For physics, one refused attempt and one from the retry. In the other case the world
      // already installed is used, so create is not called.
      expect(made).toHaveBeenCalledTimes(what === "physics" ? 2 : 0);
    },
  );
});
