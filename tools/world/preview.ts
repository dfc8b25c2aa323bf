/**
 * Looks at the world without the game: loads the scene and the three libraries through the
 * engine's loader, builds a plausible mid-game mall on the slots (tables, shelves, pads with
 * prices, stations filling, people at work) and draws it from the game camera over a point.
 *
 *   /tools/world/preview.html?at=shop01|corridor|shop02|shop03|shop04|upstairs[&state=new|open]
 *   &x=..&z=.. picks any point of the ground floor.
 */
import { PCFSoftShadowMap, SRGBColorSpace, Vector3, WebGLRenderer } from "three";
import { Animator } from "../../Code/Engine/anim/Animator";
import { bootEngine } from "../../Code/Engine/boot";
import type { Node3D } from "../../Code/Engine/core/Node3D";
import { runtime } from "../../Code/Engine/core/Runtime";
import { Camera3D } from "../../Code/Engine/render/Camera3D";
import { MeshRenderer } from "../../Code/Engine/render/MeshRenderer";
import { browserFetcher, loader } from "../../Code/Engine/res/Loader";
import { TextureCache } from "../../Code/Engine/res/TextureCache";

const P = "res/game3d/VelaScene_SampleScene/Conventional/";
/**
 * main reads these by index: 0 is the scene, 1 the props, 2 the people and 3 the digits. Keep the
 * order when adding a file.
 */
const FILES = [`${P}SampleScene.ls`, `${P}PropAll.lh`, `${P}NPC.lh`, `${P}shuzi.lh`];
/**
 * Slots whose pad is shifted and given a quarter turn in padOn instead of being squared to the
 * world.
 */
const TURNED = [
  "unlock2_MarketBreadCabinet",
  "unlock2_DrinkCabinet",
  "unlock2_PonyCabinet",
  "unlock2_RoboToyCabinet",
];

const params = new URLSearchParams(location.search);
/**
 * Only "new" and "open" are tested for below; other values give the mid-game mall.
 */
const state = params.get("state") ?? "mid";
/**
 * Where the player stands for each view, as x, y, z. A name not listed here falls back to shop01,
 * except "gallery", which is handled separately.
 */
const VIEWS: Record<string, [number, number, number]> = {
  shop01: [0.96, 0, 3.4],
  corridor: [4.5, 0, -6.2],
  shop02: [0.7, 0, -22.5],
  shop03: [12.9, 0, 6.5],
  shop04: [13.2, 0, -22.5],
  upstairs: [-99.3, 4.75, -3.6],
  ext01: [0.96, 0, 17.5],
};

declare global {
  // Flags for whoever drives the page: __ready stays unset until the twentieth frame, and __errors
  // collects messages from the start.
  interface Window {
    __ready?: boolean;
    __errors?: string[];
  }
}
window.__errors = [];
addEventListener("error", (e) => window.__errors!.push(String(e.message)));

/**
 * Scratch vector shared by the code below. Read its values before the next getWorldPos call
 * overwrites them.
 */
const _v = new Vector3();

/**
 * Follows a slash-separated path through direct children by exact name. It throws at the first
 * name not found, so callers can use the result without a null check.
 */
function child(n: Node3D, path: string): Node3D {
  let cur: Node3D | null = n;
  for (const part of path.split("/")) {
    cur = cur?.getChildByName(part) ?? null;
    if (!cur) throw new Error(`no ${path} under ${n.name}`);
  }
  return cur;
}

async function main(): Promise<void> {
  await bootEngine({ startTime: 0 });
  // The texture and fetcher settings come before the load call, so the first requests already use
  // them.
  TextureCache.loadImages = true;
  TextureCache.baseUrl = "/";
  loader.fetcher = browserFetcher("/");
  await new Promise<void>((resolve, reject) => {
    loader.load(FILES, { complete: resolve, error: (p, e) => reject(new Error(`${p}: ${e}`)) });
    // The frame loop has not started yet, so the loader is flushed by hand once per animation
    // frame until the scene and the digits are there.
    const pump = () => {
      loader.flush();
      if (!loader.getRes(FILES[3]) || !loader.getRes(FILES[0])) requestAnimationFrame(pump);
    };
    pump();
  });
  const scene = loader.getRes<Node3D>(FILES[0])!;
  const props = loader.getRes<Node3D>(FILES[1])!;
  const npc = loader.getRes<Node3D>(FILES[2])!;
  const digits = loader.getRes<Node3D>(FILES[3])!;
  prepare(props, npc);
  runtime.root3d.addChild(scene);

  const map = child(scene, "Map");
  // Copies a top-level template into a parent and moves it to the parent's origin. The rotation is
  // left alone, so callers that care about it set it themselves.
  const clone = (lib: Node3D, name: string, parent: Node3D): Node3D => {
    const t = lib.getChildByName(name);
    if (!t) throw new Error(`no template ${name}`);
    const c = t.clone();
    c.position.set(0, 0, 0);
    parent.addChild(c);
    return c;
  };
  const number = (holder: Node3D, text: string, white: boolean) => {
    const show = clone(props, "NumberShow", child(holder, "shuzi"));
    const box = child(show, "Box");
    const n = text.length;
    for (let i = 0; i < n; i++) {
      // The slash has no digit model of its own name; its template is "shuzi_fuhao".
      const ch = text[i] === "/" ? "_fuhao" : text[i];
      const d = clone(digits, `shuzi${ch}`, box);
      // Centres the row with 0.2 between characters: the four of "9/16" land at -0.3, -0.1, 0.1
      // and 0.3.
      d.position.x = -(n / 2) * 0.2 + 0.1 + 0.2 * i;
      if (white) d.getComponent(MeshRenderer)?.setAlbedo(1, 1, 1, 1);
    }
  };
  // The pad template is the part of the slot name before the underscore, so "unlock2_DrinkCabinet"
  // uses "unlock2". filled is the paid share, from 0 to 1.
  const padOn = (slot: Node3D, price: number, filled = 0) => {
    const padName = slot.name.split("_")[0];
    const pad = clone(props, padName, slot);
    if (TURNED.includes(slot.name)) {
      pad.position.x = 0.54;
      pad.setLocalEulerDeg(0, 90, 0);
    } else {
      // Setting the world angle cancels the slot's own rotation, so the price reads the same way
      // round on each of these pads.
      pad.setWorldEulerDeg(0, 0, 0);
    }
    number(pad, String(price), true);
    // The fill is shown by sliding the texture, with 0.21 as the full travel: a share of 0.4 gives
    // an offset of 0.084.
    child(pad, "load")
      .getComponent(MeshRenderer)
      ?.setTilingOffset(1, 1, 0, 0.21 * filled);
    return pad;
  };
  // Counterpart of padOn: it takes the name after the first underscore, so "unlock2_DrinkCabinet"
  // becomes a "DrinkCabinet". The prop keeps the slot's rotation, because its local angle is
  // zeroed.
  const build = (slot: Node3D): Node3D => {
    const thing = slot.name.slice(slot.name.indexOf("_") + 1);
    const prop = clone(props, thing, slot);
    prop.setLocalEulerDeg(0, 0, 0);
    return prop;
  };
  const lock = (slot: Node3D) => {
    const l = clone(props, "suoObj", slot);
    l.setWorldEulerDeg(0, 0, 0);
  };
  // Places the person by its root but turns only the body, so the tips beside the body don't turn
  // with it. The random start keeps people with the same animation out of step.
  const figure = (name: string, parent: Node3D, at: [number, number, number], yaw: number, st?: string) => {
    const f = clone(npc, name, parent);
    f.setWorldPos(at[0], at[1], at[2]);
    const body = f.getChildByName("body") ?? f;
    body.setWorldEulerDeg(0, yaw, 0);
    if (st) body.getComponent(Animator)?.play(st, Math.random());
    return f;
  };
  // Stacks copies upwards from the goods node: three coffees with a gap of 0.35 sit at 0, 0.35 and
  // 0.7.
  const carry = (f: Node3D, goods: string, n: number, gap: number) => {
    const g = Tools.find(f, "goodsNode");
    for (let i = 0; i < n; i++) clone(props, goods, g).position.y = i * gap;
  };
  // Puts a person on the table's "pos" node and copies that node's heading to the body. The clone
  // hangs under the customers node, not under the table, so it does not inherit the table's
  // rotation.
  const seat = (table: Node3D, name: string, st: string) => {
    const pos = child(table, "pos");
    pos.getWorldPos(_v);
    const f = figure(name, customers, [_v.x, _v.y, _v.z], 0, st);
    const body = child(f, "body");
    // No frame has been stepped since the table was added, so its matrices and those of its
    // parents are refreshed before the angle is read.
    pos.updateWorldMatrix(true, false);
    const e = new Vector3();
    pos.getWorldEulerDeg(e);
    body.setWorldEulerDeg(0, e.y, 0);
    return f;
  };
  // seat reads this constant when called, so calls to seat have to come after this line.
  const customers = child(scene, "CustomerNode");

  // ---- the coffee shop: eight tables busy, the extension still walled off ----
  const s1 = child(map, "shop01");
  const t1 = child(s1, "regularTable").childNodes;
  // "new" builds the first two tables, puts a part-paid pad on the third and leaves the others
  // empty. Mid-game builds the first eight, "open" every one.
  for (let i = 0; i < t1.length; i++) {
    if (state === "new" && i > 2) continue;
    if (state === "new" && i === 2) padOn(t1[i], 30, 0.4);
    else if (i < 8 || state === "open") build(t1[i]);
  }
  const app1 = child(s1, "apparatusAll");
  for (const slot of app1.childNodes) {
    const key = slot.name.split("_")[1];
    const open = state === "open";
    if (state === "new") lock(slot);
    else if (key === "upgrade" || key === "outupgrade" || key === "lift") build(slot);
    else if (open) slot.removeChildren();
    else if (key === "newScene") padOn(slot, 3000, 0.3);
    else if (key === "newStore02") slot.removeChildren();
    else if (key === "newStore03") {
      // Loops over a copy, because removeSelf changes the child list during the walk.
      for (const c of [...slot.childNodes]) if (c.name === "suoObj") c.removeSelf();
      padOn(slot, 750, 0.65);
    } else lock(slot);
  }
  const tables1 = t1
    .map((s) => s.childNodes.find((c) => c.name.includes("Table")))
    .filter(Boolean) as Node3D[];
  // In the "new" state just two tables stand, so nobody is seated.
  if (tables1.length > 4) {
    seat(tables1[0], "customer_0", "piano");
    seat(tables1[1], "FamaleVIP", "sit_eat");
    seat(tables1[3], "customer_0", "sit_eat");
    seat(tables1[5], "MaleVIP", "piano");
    // prepare switched this part off in the table template, so it is turned on again for this one
    // table.
    child(tables1[0], "Coffee").active = true;
    clone(props, "Donut", child(tables1[1], "goodsPos"));
    clone(props, "Coffee", child(tables1[3], "goodsPos"));
  }
  // The coffee station is shown at 60 percent, an offset of 0.126, and the other stations' rings
  // are hidden below.
  const ring = child(s1, "warehouse/get_Coffee/load");
  ring.getComponent(MeshRenderer)?.setTilingOffset(1, 1, 0, 0.21 * 0.6);
  for (const st of child(s1, "warehouse").childNodes) {
    if (st !== ring.parentNode) child(st, "load").active = false;
  }
  const barista = clone(npc, "worker2", child(s1, "static/cashierPos"));
  barista.getComponent(Animator)?.play("worker");
  const waiter = figure("servant1", child(s1, "waiterNode"), [2.1, 0, 4.6], 160, "walk_rise");
  carry(waiter, "Donut", 2, 0.3);
  figure("customer_0", customers, [-0.2, 0, 0.2], 0, "walk");
  figure("MaleVIP", customers, [-5.5, 0, -3.75], 90, "walk");
  figure("customer_0", customers, [6.5, 0, -8.66], 90, "walk");

  // ---- the supermarket: rows of shelves, some still for sale ----
  const s2 = child(map, "shop02");
  const rows2 = child(s2, "regularTable").childNodes;
  // Outside "open", the first and last of rows 0 to 3 have two shelves and one pad, row 1 has one
  // shelf and two pads, and row 2 stays empty with its sign hidden.
  rows2.forEach((row, r) => {
    for (let i = 0; i < 3; i++) {
      const slot = row.childNodes[i];
      if (state === "open" || (r === 0 && i < 2) || (r === 1 && i === 0) || (r === 3 && i < 2)) build(slot);
      else if (r < 2 || r === 3) padOn(slot, r === 0 ? 300 : 500, 0);
    }
    const tip = child(row, "Tip");
    if (r === 2 && state !== "open") tip.active = false;
    else number(tip, r === 0 ? "9/16" : "4/6", false);
  });
  const c2 = child(s2, "static/cashierPos");
  clone(npc, "worker2", c2).getComponent(Animator)?.play("worker");
  const desk = child(s2, "static/cashierDesk/pos");
  desk.getWorldPos(_v);
  // The desk gives x and z only; the height is set to 0 so the customer stands on the floor.
  const payer = figure("customer_0", customers, [_v.x, 0, _v.z], -90, "rise_idle");
  carry(payer, "Brocoli", 2, 0.3);
  child(payer, "tipNode/moneyLoad").active = true;
  // The shopper needs the second slot of the first row to hold a cabinet, and is left out if it
  // does not.
  const cab = rows2[0].childNodes[1].childNodes.find((c) => c.name.includes("Cabinet"));
  if (cab) {
    const spot = child(cab, "pos");
    spot.getWorldPos(_v);
    const shopper = figure("FamaleVIP", customers, [_v.x, 0, _v.z], 0, "stand_idle");
    const e = new Vector3();
    spot.getWorldEulerDeg(e);
    child(shopper, "body").setWorldEulerDeg(0, e.y, 0);
    child(shopper, "tipNode/Brocoli_lab").active = true;
  }
  figure("customer_0", customers, [1.9, 0, -19.5], 200, "walk");
  const clerk = figure("servant2", child(s2, "waiterNode"), [4.3, 0, -27.0], 190, "walk_rise");
  carry(clerk, "Bread", 3, 0.3);
  for (const slot of child(s2, "apparatusAll").childNodes) build(slot);

  // ---- the burger shop and the toy shop stay closed unless asked ----
  const s3 = child(map, "shop03");
  const s4 = child(map, "shop04");
  if (state === "open") {
    for (const slot of child(s3, "regularTable").childNodes) build(slot);
    for (const slot of child(s3, "apparatusAll").childNodes) {
      // Slots are cleared before the upgrade desks are built, so nothing already in the slot
      // overlaps the new prop.
      slot.removeChildren();
      if (slot.name.includes("upgrade")) build(slot);
    }
    const rows4 = child(s4, "regularTable").childNodes;
    rows4.forEach((row, r) => {
      for (let i = 0; i < 3; i++) build(row.childNodes[i]);
      number(child(row, "Tip"), r === 1 ? "12/18" : "20/24", false);
    });
    for (const slot of child(s4, "apparatusAll").childNodes) build(slot);
    clone(npc, "worker2", child(s3, "static/cashierPos")).getComponent(Animator)?.play("worker");
    clone(npc, "worker2", child(s4, "static/cashierPos")).getComponent(Animator)?.play("worker");
  } else {
    // A closed shop shows neither its shelf signs nor its stations.
    for (const row of child(s4, "regularTable").childNodes) child(row, "Tip").active = false;
    for (const st of child(s4, "warehouse").childNodes) st.active = false;
  }

  // ---- the arcade upstairs: every machine in use ----
  const s11 = child(map, "shop11");
  const t11 = child(s11, "regularTable").childNodes;
  // Indexed by slot, like the list of people in the loop below. Extend both if the arcade gets
  // another machine.
  const plays = [
    "play_ArcadeSkeeBallMachine",
    "play_ElectronicShopToy_up",
    "play_ArcadeBasketballRed",
    "piano",
    "piano",
    "play_ArcadeSkeeBallMachine",
  ];
  t11.forEach((slot, i) => {
    // The fifth machine is shown as a part-paid pad unless everything is open.
    if (i === 4 && state !== "open") {
      padOn(slot, 5000, 0.2);
      return;
    }
    const m = build(slot);
    const who = ["customer_0", "MaleVIP", "FamaleVIP", "customer_0", "customer_0", "MaleVIP"][i];
    const f = seat(m, who, plays[i]);
    if (i === 3 || i === 4) {
      const pos = child(m, "pos");
      pos.getWorldPos(_v);
      child(f, "body").position.y = _v.y - f.position.y;
    }
  });
  clone(npc, "worker2", child(s11, "static/cashierPos")).getComponent(Animator)?.play("worker");

  // ---- a gallery of people on the lawn outside, every state once ----
  const view = params.get("at") ?? "shop01";
  if (view === "gallery") {
    const rows: [string, string, number][][] = [
      [
        ["customer_0", "walk", 0.2],
        ["customer_0", "siit", 0.99],
        ["customer_0", "sit_eat", 0.5],
        ["customer_0", "sit_stand", 0.5],
        ["customer_0", "piano", 0.3],
        ["customer_0", "play_ArcadeSkeeBallMachine", 0.35],
      ],
      [
        ["customer_0", "play_ElectronicShopToy_up", 0.2],
        ["customer_0", "play_ElectronicShopToy_down", 0.55],
        ["customer_0", "play_ArcadeBasketballRed", 0.35],
        ["customer_0", "walk_rise", 0.3],
        ["customer_0", "rise_idle", 0.3],
        ["customer_0", "stand_idle", 0.3],
      ],
      [
        ["MaleVIP", "walk", 0.1],
        ["FamaleVIP", "walk", 0.6],
        ["servant1", "walk_rise", 0.2],
        ["servant2", "stand_idle", 0.2],
        ["worker2", "worker", 0.3],
        ["customer_0", "stand_idle", 0],
      ],
    ];
    rows.forEach((row, r) => {
      row.forEach(([who, st, t], i) => {
        // Columns run from x -33.75 to -26.25 and rows from z -2 in steps of 2.6. The tips further
        // down continue this as a fourth row at 5.8.
        const f = figure(who, customers, [-33.75 + i * 1.5, 0, -2 + r * 2.6], 0);
        const a = (f.getChildByName("body") ?? f).getComponent(Animator);
        a?.play(st, t);
        // Zero speed freezes the pose at the given moment, so the gallery looks the same on each
        // load.
        if (a) a.speed = 0;
        if (r === 2 && i === 5) child(f, "tipNode/happy").active = true;
        if (r === 1 && i === 4) carry(f, "Milk", 2, 0.3);
      });
    });
    const tips = ["happy", "Letdown", "moneyLoad", "Coffee_lab", "Bread_lab", "TeddyBear_lab"];
    tips.forEach((tip, i) => {
      const f = figure(
        i % 2 ? "MaleVIP" : "FamaleVIP",
        customers,
        [-33.75 + i * 1.5, 0, 5.8],
        0,
        "stand_idle",
      );
      child(f, `tipNode/${tip}`).active = true;
    });
  }

  // ---- the player, carrying coffee, with the guide pointing at the next pad ----
  const player = child(scene, "Player");
  // The gallery stands the player at x -30, the middle of its six columns.
  const at = view === "gallery" ? ([-30, 0, 0.5] as [number, number, number]) : (VIEWS[view] ?? VIEWS.shop01);
  // x and z replace the view's values separately; the height still comes from the view.
  const px = Number(params.get("x") ?? at[0]);
  const pz = Number(params.get("z") ?? at[2]);
  player.position.set(px, at[1], pz);
  const role = child(player, "role");
  role.getComponent(Animator)?.play("rise");
  carry(role, "Coffee", 3, 0.35);
  const arrow = clone(props, "arrow", scene);
  arrow.position.set(px - 2.2, at[1], pz + 2.2);
  const strip = child(player, "pathArrow");
  strip.active = true;
  // The strip lies halfway to the arrow, which is about 3.11 away. It is scaled to 2.61, leaving a
  // gap of 0.5 in all, and its texture is tiled by the full distance.
  const d = Math.hypot(2.2, 2.2);
  strip.position.set(-1.1, 0.0, 1.1);
  strip.scale.x = d - 0.5;
  // heading toward the arrow (-45 degrees: toward -x and +z) less a quarter turn
  strip.setLocalEulerDeg(90, -135, 0);
  strip.getComponent(MeshRenderer)?.setTilingOffset(d, 1, 0, 0);

  // ---- the camera, where the game's camera would trail the player's anchor ----
  const camNode = child(scene, "Main Camera");
  const anchor = child(player, "playerCam");
  // ?h=&pitch=&fov= try other camera settings without rebuilding the world
  if (params.has("h")) anchor.position.y = Number(params.get("h"));
  // The parameter is positive for looking down, hence the minus sign. Setting it also zeroes the
  // camera's other two angles.
  if (params.has("pitch")) camNode.setLocalEulerDeg(-Number(params.get("pitch")), 0, 0);
  // Read after the h parameter has moved the anchor. The camera is placed once and does not follow
  // the player afterwards.
  anchor.getWorldPos(_v);
  camNode.setWorldPos(_v.x, _v.y, _v.z);
  const cam = camNode.getComponent(Camera3D)!;
  if (params.has("fov")) cam.fieldOfView = Number(params.get("fov"));
  const canvas = document.getElementById("view") as HTMLCanvasElement;
  const renderer = new WebGLRenderer({ canvas, antialias: true });
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFSoftShadowMap;
  renderer.setPixelRatio(window.devicePixelRatio);
  const resize = () => {
    // Passing false leaves the canvas's CSS size alone and changes just the drawing buffer.
    renderer.setSize(innerWidth, innerHeight, false);
    cam.setViewport(innerWidth, innerHeight);
  };
  // No resize event comes at start-up, so the first sizing is done by hand.
  resize();
  addEventListener("resize", resize);
  let frames = 0;
  const frame = () => {
    // Each drawn frame advances the world by a sixtieth of a second, whatever time really passed,
    // so frame 20 is the same moment on a slow machine.
    runtime.step(1000 / 60);
    renderer.setClearColor(cam.clearColor, 1);
    renderer.render(runtime.root3d, cam.camera);
    frames++;
    // The figures are taken once, for the render just done. __ready becomes false, not unset, when
    // a texture failed, and the names of the failed ones go to __errors.
    if (frames === 20) {
      const info = renderer.info.render;
      console.log(`draw calls ${info.calls}, triangles ${info.triangles}`);
      (window as unknown as { __stats: unknown }).__stats = { calls: info.calls, triangles: info.triangles };
      window.__ready = TextureCache.failed.length === 0;
      if (TextureCache.failed.length) window.__errors!.push(`textures: ${TextureCache.failed.join(", ")}`);
    }
    requestAnimationFrame(frame);
  };
  frame();
}

/** The start-up preparation of the templates, as the game does it once before any clone. */
function prepare(props: Node3D, npc: Node3D): void {
  for (const t of props.childNodes) {
    if (t.name.includes("tabel") || t.name.includes("Table")) {
      // Hides the goods and other parts on the table, keeping the "goodsPos" node active because
      // seated customers' orders are attached there.
      for (const c of t.childNodes) if (c.name !== "goodsPos") c.active = false;
    } else if (t.name.includes("upgrade")) {
      const title = t.getChildByName("title");
      if (title) title.active = false;
    }
  }
  for (const t of npc.childNodes) {
    // The child calls below throw on an absent path, so staff and other templates are skipped
    // first.
    if (t.name !== "customer_0" && !t.name.includes("VIP")) continue;
    child(t, "body/Coffee_Shop_v2/IdleWorker/RegularAvatar/mixamorig:Hips").active = false;
    // Tips start hidden, and the scenes above switch on single ones by name.
    for (const c of child(t, "tipNode").childNodes) c.active = false;
  }
}

const Tools = {
  // Depth-first search at any depth, starting with the node itself; the first match wins. A branch
  // without the name throws, which is caught here so that the next sibling is tried.
  find(n: Node3D, name: string): Node3D {
    if (n.name === name) return n;
    for (const c of n.childNodes) {
      try {
        return Tools.find(c, name);
      } catch {
        // keep looking
      }
    }
    throw new Error(`no ${name}`);
  },
};

// A rejected promise does not raise the window's "error" event, so a failure during setup is
// recorded here.
main().catch((e) => {
  window.__errors!.push(String(e?.stack ?? e));
  console.error(e);
});
