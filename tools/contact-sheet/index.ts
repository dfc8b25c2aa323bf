// Writes a contact sheet of the game's art and sound: screen mock-ups, every image at its
// display size with its path, and the sounds with their durations and peaks. Opens it in
// Chromium, measures the music as the browser decodes it, and saves a screenshot.
//
//   npx tsx tools/contact-sheet/index.ts            page + screenshot in test-output/contact-sheet/
//   npx tsx tools/contact-sheet/index.ts --no-shot  page only

import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { loadImage } from "@napi-rs/canvas";
import { APP_IMAGES, IMAGES, type ImageAsset, SOUNDS } from "../art/manifest";
import { mp3Length, readLameGapless } from "../sound/mp3";
import {
  giftScreen,
  hudScreen,
  loadingScreen,
  mapScreen,
  offerScreen,
  settingsScreen,
  upgradeScreen,
} from "./mockups";

/**
 * Found from this file's own place, two folders up, so the tool works from any current directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const DATA = join(ROOT, "data");
const OUT = join(ROOT, "test-output/contact-sheet");
const FONT_DIR = join(ROOT, "node_modules/@fontsource/noto-sans-sc/files");

/**
 * The ampersand must be replaced first; done last, it would turn the "&lt;" just made from "<"
 * into "&amp;lt;".
 */
const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
/** URL of a data file relative to the page (names may hold spaces and "!"). */
const urlOf = (path: string) => relative(OUT, join(DATA, path)).split("/").map(encodeURIComponent).join("/");

interface ImageInfo {
  asset: ImageAsset;
  bytes: number;
  /**
   * Width and height as decoded from the file, while asset holds the display size. A card prints
   * both, for example 84 x 84 shown and 168 x 168 px, which makes a wrong scale visible.
   */
  px: [number, number];
}

/**
 * Keeps the manifest object itself in asset, which page relies on to tell view images from app
 * images. A missing file rejects, and as main awaits all images together, the run stops before the
 * page is written.
 */
async function imageInfo(a: ImageAsset): Promise<ImageInfo> {
  const file = join(DATA, a.path);
  if (!existsSync(file)) throw new Error(`missing ${a.path}; run npx tsx tools/assets.ts first`);
  const img = await loadImage(readFileSync(file));
  return { asset: a, bytes: statSync(file).size, px: [img.width, img.height] };
}

interface SoundInfo {
  path: string;
  description: string;
  bytes: number;
  /**
   * Worked out from the MP3 file as samples divided by sample rate, or 0 when mp3Length finds no
   * length. The browser's own figure goes to the page and the log, not into this field.
   */
  seconds: number;
  /**
   * Stays null until main has decoded the sound in Chromium; until then the page shows an
   * ellipsis.
   */
  peakDb: number | null;
  note: string;
}

function soundInfo(path: string, description: string): SoundInfo {
  const buf = readFileSync(join(DATA, path));
  const tag = readLameGapless(buf);
  const length = mp3Length(buf);
  return {
    path,
    description,
    bytes: buf.length,
    seconds: length ? length.samples / length.sampleRate : 0,
    peakDb: null,
    note: tag
      ? `${length?.sampleRate} Hz, gapless tag: ${tag.frames} frames, skip ${tag.startPad} + ${tag.endPad} samples`
      : "no gapless tag",
  };
}

/**
 * Order matters, because an image goes to the first section whose test accepts it.
 * UpgradeIcon19.png fits both the HUD and the upgrade panel patterns and lands in the HUD. The
 * escaped dot in "UpgradeArrow\.png" keeps that pattern from matching UpgradeArrowUpdated.png.
 */
const SECTIONS: [string, (p: string) => boolean][] = [
  ["Loading", (p) => p.startsWith("Image/")],
  [
    "HUD",
    (p) =>
      /btn_shezhi|jinbidi|MoneyIcon|home_|UpgradeIcon19|VIP 2|iconjinbix2|MoneyBag|icon_whatch|btn_down|btn_up|UpgradeArrowUpdated|Escalator|wave_tuto|hand\.png/.test(
        p,
      ),
  ],
  ["Upgrade panel", (p) => /upgrade_|UpgradeIcon|StackingSpeed|UpgradeArrow\.png/.test(p)],
  ["Dialogs", (p) => /gift__btn_gray|gift_btn_yellow|popup_bg|set_top/.test(p)],
  ["Settings", (p) => /set_bgdi|icon_open|icon_shut/.test(p)],
  ["Floor map", (p) => /stairs|btn_x/.test(p)],
  ["Gift box", (p) => /gift_bg|gift_light|GVtmXU|gift_di/.test(p)],
  ["Payment badge", (p) => /shuzi1/.test(p)],
  ["Page and app icons", (p) => !p.startsWith("newMain/") && !p.startsWith("Image/")],
];

/**
 * Returns the whole page as a string and touches no files. It runs before any sound is decoded, so
 * the saved index.html keeps the placeholders for the peaks; main fills them in on the open page,
 * for the screenshot.
 */
function page(images: ImageInfo[], sounds: SoundInfo[]): string {
  const font = (file: string) => `url("${relative(OUT, join(FONT_DIR, file))}") format("woff2")`;
  // Gives the two font names the screens use to the Noto files, so the sheet looks the same
  // without those fonts installed. The Latin faces come after the Chinese ones of the same weight:
  // where ranges overlap the later rule wins, so U+0000-00FF is drawn from the Latin file and the
  // rest from the Chinese one.
  const faces = ["Microsoft YaHei", "SimHei"]
    .flatMap((fam) => [
      `@font-face{font-family:"${fam}";font-weight:400;src:${font("noto-sans-sc-chinese-simplified-400-normal.woff2")}}`,
      `@font-face{font-family:"${fam}";font-weight:700;src:${font("noto-sans-sc-chinese-simplified-700-normal.woff2")}}`,
      `@font-face{font-family:"${fam}";font-weight:400;src:${font("noto-sans-sc-latin-400-normal.woff2")};unicode-range:U+0000-00FF}`,
      `@font-face{font-family:"${fam}";font-weight:700;src:${font("noto-sans-sc-latin-700-normal.woff2")};unicode-range:U+0000-00FF}`,
    ])
    .join("\n");
  // Compares by object identity, so it works only while imageInfo passes the manifest entries
  // through uncopied.
  const totalView = images.filter((i) => IMAGES.includes(i.asset)).reduce((s, i) => s + i.bytes, 0);
  // The mock-ups get urlOf so that their image links resolve from the page's folder. The two offer
  // dialogs share one function and differ just in their texts.
  const screens: [string, string][] = [
    ["Loading", loadingScreen(urlOf)],
    ["HUD", hudScreen(urlOf)],
    ["Upgrade panel", upgradeScreen(urlOf)],
    ["Floor map", mapScreen(urlOf)],
    ["Settings", settingsScreen(urlOf)],
    ["Tycoon investment", offerScreen(urlOf, "土豪投资", "获得土豪投资", "直接领取", "我不需要")],
    ["Missed funds", offerScreen(urlOf, "遗漏资金", "你错过了", "双倍领取", "直接领取")],
    ["Gift box", giftScreen(urlOf)],
  ];
  const cards = (list: ImageInfo[]) =>
    list
      .map(
        (i) => `<figure class="card">
  <div class="chk" style="width:${i.asset.width}px;height:${i.asset.height}px"><img alt="${esc(i.asset.path)}" src="${urlOf(i.asset.path)}" width="${i.asset.width}" height="${i.asset.height}"></div>
  <figcaption><b>${esc(i.asset.path)}</b><br>${i.asset.width} x ${i.asset.height} shown, ${i.px[0]} x ${i.px[1]} px, ${(i.bytes / 1024).toFixed(1)} KB${i.asset.grid ? `, grid ${i.asset.grid}` : ""}<br><span>${esc(i.asset.description)}</span></figcaption>
</figure>`,
      )
      .join("\n");
  // each image goes to the first section that claims it; anything unclaimed is shown last
  const sectionOf = (p: string) => SECTIONS.findIndex(([, test]) => test(p));
  const groups: [string, ImageInfo[]][] = SECTIONS.map(([title], k) => [
    title,
    images.filter((i) => sectionOf(i.asset.path) === k),
  ]);
  // findIndex gives -1 when no section matches. goal_arrow.png ends up here, and so would a new
  // image whose name fits no pattern, so nothing drops off the sheet.
  groups.push(["Other", images.filter((i) => sectionOf(i.asset.path) < 0)]);
  const sectionHtml = groups
    .filter(([, list]) => list.length)
    .map(([title, list]) => {
      return `<h2>${title} <small>(${list.length})</small></h2><div class="grid">${cards(list)}</div>`;
    })
    .join("\n");
  // The data-dur and data-peak attributes hold the sound's path; main uses them to find the cells
  // it overwrites after decoding.
  const rows = sounds
    .map(
      (s) =>
        `<tr><td><b>${esc(s.path)}</b></td><td>${esc(s.description)}</td><td class="n" data-dur="${esc(s.path)}">${s.seconds.toFixed(3)} s</td>` +
        `<td class="n" data-peak="${esc(s.path)}">${s.peakDb === null ? "…" : `${s.peakDb.toFixed(2)} dBFS`}</td><td class="n">${(s.bytes / 1024).toFixed(1)} KB</td>` +
        `<td>${esc(s.note)}</td><td><audio controls preload="none" src="${urlOf(s.path)}"></audio></td></tr>`,
    )
    .join("\n");
  // A stage is laid out at 750 x 1334 and scaled by 0.5, but a transform does not shrink the space
  // it takes up. The frame of 375 x 667 with hidden overflow does that, so the two sizes must
  // change together.
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>Mall art and sound</title>
<style>
${faces}
body{margin:0;padding:24px 32px;background:#eef2f7;font:14px/1.4 "Microsoft YaHei",sans-serif;color:#23345a}
h1{margin:0 0 4px;font-size:28px} h2{margin:28px 0 10px;font-size:22px;border-bottom:2px solid #c9d6e6} h2 small{color:#7c8ca5}
.screens{display:flex;flex-wrap:wrap;gap:18px}
.screen{width:375px} .screen p{margin:4px 0 0;font-weight:700}
.stage{position:relative;width:750px;height:1334px;transform:scale(0.5);transform-origin:0 0;overflow:hidden;background:#000}
.frame{width:375px;height:667px;overflow:hidden;border-radius:22px;box-shadow:0 6px 20px rgba(20,40,80,.35)}
.m{position:absolute;box-sizing:border-box} .t{position:absolute;white-space:nowrap}
.grid{display:flex;flex-wrap:wrap;gap:14px;align-items:flex-end}
.card{margin:0;background:#fff;border-radius:10px;padding:10px;box-shadow:0 2px 6px rgba(20,40,80,.15)}
.card figcaption{margin-top:6px;font-size:12px;max-width:max(220px,100%)} .card span{color:#61718c}
.chk{background:#8a9bb1;background-image:linear-gradient(45deg,#7b8da5 25%,transparent 25%,transparent 75%,#7b8da5 75%),linear-gradient(45deg,#7b8da5 25%,transparent 25%,transparent 75%,#7b8da5 75%);background-size:20px 20px;background-position:0 0,10px 10px}
.chk img{display:block}
table{border-collapse:collapse;background:#fff} td{padding:6px 10px;border-bottom:1px solid #dde5ef} td.n{text-align:right;font-variant-numeric:tabular-nums}
</style></head><body>
<h1>Mall: every image and sound</h1>
<div>${images.length} images (${IMAGES.length} named by the views, ${(totalView / 1024).toFixed(0)} KB together), ${sounds.length} sounds. Mock-ups are at half size, as on a phone held at arm's length; the cards below show each image at its display size in design units.</div>
<h2>Screens, put together</h2>
<div class="screens">${screens.map(([t, h]) => `<div class="screen"><div class="frame"><div class="stage">${h}</div></div><p>${t}</p></div>`).join("\n")}</div>
${sectionHtml}
<h2>Sounds</h2>
<table>${rows}</table>
</body></html>`;
}

async function main(): Promise<void> {
  const images = await Promise.all([...IMAGES, ...APP_IMAGES].map(imageInfo));
  const sounds = SOUNDS.map((s) => soundInfo(s.path, s.description));
  mkdirSync(OUT, { recursive: true });
  const html = join(OUT, "index.html");
  writeFileSync(html, page(images, sounds));
  console.log(`wrote ${relative(ROOT, html)}`);
  // Leaves before the closing list as well, so this mode prints no durations or peaks.
  if (process.argv.includes("--no-shot")) return;

  // Loaded here and not at the top, so that a page-only run needs neither the package nor a
  // browser.
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--use-angle=swiftshader"],
  });
  try {
    const pg = await browser.newPage({ viewport: { width: 1560, height: 1000 } });
    await pg.goto(pathToFileURL(html).href);
    // Waits for the fonts and for images still loading; otherwise the screenshot could catch
    // fallback letters or empty cards.
    await pg.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(
        [...document.images].map((i) =>
          i.complete ? null : new Promise((r) => i.addEventListener("load", r)),
        ),
      );
    });
    // decode the music the way the game does and check that its loop joins up
    for (const s of sounds.filter((x) => x.path.endsWith(".mp3"))) {
      // Arguments to evaluate have to be serialised, so the bytes travel as base64 text and are
      // unpacked on the other side.
      const b64 = readFileSync(join(DATA, s.path)).toString("base64");
      const r = await pg.evaluate(async (data) => {
        const bin = atob(data);
        const u = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) u[i] = bin.charCodeAt(i);
        // Used just for decoding; nothing is rendered in it. decodeAudioData resamples to the
        // context's rate, so the counts are at 44100 Hz whatever the file's rate. The length of
        // 44100 given here does not limit the decoded buffer.
        const ctx = new OfflineAudioContext(1, 44100, 44100);
        const buf = await ctx.decodeAudioData(u.buffer);
        const x = buf.getChannelData(0);
        let peak = 0;
        let step = 0;
        for (let i = 0; i < x.length; i++) {
          peak = Math.max(peak, Math.abs(x[i]));
          // Sums the jumps between neighbouring samples, skipping the first, which has none before
          // it. For 0, 0.5, 0.25 the mean step is 0.75 / 2 = 0.375 and the seam, last to first, is
          // 0.25. A seam far above the mean step would be heard as a click when the loop restarts.
          if (i) step += Math.abs(x[i] - x[i - 1]);
        }
        return {
          length: buf.length,
          seconds: buf.duration,
          peak,
          seam: Math.abs(x[0] - x[x.length - 1]),
          meanStep: step / (x.length - 1),
        };
      }, b64);
      // Full scale, a peak of 1, is 0 dBFS; a peak of 0.5 gives about -6.02, and pure silence
      // gives -Infinity.
      s.peakDb = 20 * Math.log10(r.peak);
      await pg.evaluate(
        ([path, dur, peak]) => {
          const d = document.querySelector(`[data-dur="${path}"]`);
          const p = document.querySelector(`[data-peak="${path}"]`);
          if (d) d.textContent = dur;
          if (p) p.textContent = peak;
        },
        [s.path, `${r.seconds.toFixed(3)} s`, `${s.peakDb.toFixed(2)} dBFS`],
      );
      // The length from the file is turned into samples at 44100 Hz to match the decoding rate, so
      // the two counts can be compared directly.
      console.log(
        `${s.path}: Chromium decodes ${r.length} samples (${r.seconds.toFixed(3)} s, tag says ${Math.round(s.seconds * 44100)}), ` +
          `peak ${s.peakDb.toFixed(2)} dBFS, loop seam step ${r.seam.toFixed(4)} vs mean step ${r.meanStep.toFixed(4)}`,
      );
    }
    const shot = join(OUT, "contact-sheet.png");
    await pg.screenshot({ path: shot, fullPage: true });
    console.log(`wrote ${relative(ROOT, shot)}`);
  } finally {
    // In finally, so a failed decode or screenshot does not leave a Chromium process running.
    await browser.close();
  }
  for (const s of sounds) {
    console.log(
      `${s.path.padEnd(22)} ${s.seconds.toFixed(3).padStart(7)} s  peak ${s.peakDb === null ? "?" : s.peakDb.toFixed(2)} dBFS`,
    );
  }
}

await main();
