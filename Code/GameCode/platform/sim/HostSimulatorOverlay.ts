/*
 * Mirrors a `HostSimulator`'s `screen` state in the page as DOM panels. The elements are built
 * once; after that, each change the simulator announces runs one render pass that shows, hides and
 * relabels them. Control flows the other way through the close buttons, which only call the
 * simulator and leave the redraw to its change notice. The simulator therefore holds the only
 * advert state, and nothing here decides whether an advert is showing.
 */
import { AD_BANDS, type AdBand } from "../NativeHost";
import type { HostSimulator } from "./HostSimulator";

/** The height of an advert that takes all of its band (or `px` where that is less), as CSS. */
function band(which: AdBand, px?: number): string {
  // The band is a fraction of the viewport height: a share of 0.25 would give `25vh`. With `px` 64
  // that becomes `min(64px, 25vh)`, so 64 px on a 1000 px high page but 50 px on a 200 px one.
  const share = `${AD_BANDS[which] * 100}vh`;
  return px === undefined ? share : `min(${px}px, ${share})`;
}

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

function el(doc: Document, tag: string, sim: string, style: Style, text?: string): HTMLElement {
  const e = doc.createElement(tag);
  e.setAttribute("data-sim", sim);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * `pointerEvents: "auto"` undoes the root's `none`, so a visible panel takes clicks itself while
 * the rest of the root lets them through to the game.
 */
const PANEL: Style = {
  position: "absolute",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: "12px",
  boxSizing: "border-box",
  color: "#ffffff",
  fontWeight: "bold",
  pointerEvents: "auto",
};

const BUTTON: Style = {
  font: "inherit",
  fontSize: "16px",
  padding: "8px 16px",
  border: "2px solid #ffffff",
  borderRadius: "8px",
  background: "#00000055",
  color: "#ffffff",
  cursor: "pointer",
};

/**
 * Draws the simulated host's adverts over the page as plain DOM overlays, each with a
 * `data-sim` attribute, the banner and the native adverts filling the bands at the screen's
 * foot that the host contract gives them (`AD_BANDS`): the video with its countdown and close button, the banner, the two
 * native adverts, the in-feed advert and the interstitial. Returns the detach function.
 */
export function attachHostSimulatorOverlay(sim: HostSimulator, doc: Document = document): () => void {
  // Covers the whole viewport but ignores the pointer, otherwise the game below could not be
  // touched even with no advert showing.
  const root = el(doc, "div", "root", {
    position: "fixed",
    inset: "0",
    pointerEvents: "none",
    zIndex: "2147483000",
    fontFamily: "sans-serif",
    fontSize: "18px",
  });

  const tag = el(
    doc,
    "div",
    "tag",
    {
      position: "absolute",
      top: "4px",
      left: "4px",
      padding: "2px 6px",
      background: "#000000aa",
      color: "#9fe870",
    },
    `host simulator: ${sim.os}`,
  );

  const banner = el(doc, "div", "banner", {
    ...PANEL,
    left: "0",
    right: "0",
    bottom: "0",
    height: band("banner", 64),
    background: "#1e6fd9",
  });
  banner.append(el(doc, "span", "banner-label", {}, "Banner ad (simulated)"));
  const bannerClose = el(doc, "button", "banner-close", BUTTON, "×");
  // The simulator clears its `banner` flag and redraws before it tells the game, so the panel is
  // already gone when the game's callback runs.
  bannerClose.addEventListener("click", () => sim.closeBanner());
  banner.append(bannerClose);

  const native = el(
    doc,
    "div",
    "native",
    { ...PANEL, left: "0", right: "0", bottom: "0", height: band("native"), background: "#8a3ffc" },
    "Native ad 1 (simulated)",
  );
  // Sits in the same band as the first native advert. The simulator can have both on; the first
  // then covers this one, as it is appended to the root later.
  const native2 = el(
    doc,
    "div",
    "native2",
    { ...PANEL, left: "0", right: "0", bottom: "0", height: band("native"), background: "#d02670" },
    "Native ad 2 (simulated)",
  );
  const inFeed = el(
    doc,
    "div",
    "infeed",
    { ...PANEL, left: "10%", right: "10%", top: "40px", height: "80px", background: "#198038" },
    "In-feed ad (simulated)",
  );

  const inter = el(doc, "div", "interstitial", {
    ...PANEL,
    inset: "0",
    flexDirection: "column",
    background: "#000000d0",
  });
  const interCard = el(doc, "div", "interstitial-card", {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: "20px",
    padding: "40px 32px",
    background: "#f1c21b",
    color: "#161616",
    borderRadius: "12px",
  });
  const interLabel = el(doc, "div", "interstitial-label", { fontSize: "24px" });
  // `borderColor` has to follow the `border` shorthand from `BUTTON`, since styles are assigned in
  // key order and the shorthand would reset the colour.
  const interClose = el(
    doc,
    "button",
    "interstitial-close",
    { ...BUTTON, borderColor: "#161616", color: "#161616" },
    "Close",
  );
  // Unlike the banner's close, this only changes the screen state; the game gets no callback.
  interClose.addEventListener("click", () => sim.closeInterstitial());
  interCard.append(interLabel, interClose);
  inter.append(interCard);

  const video = el(doc, "div", "video", {
    ...PANEL,
    inset: "0",
    flexDirection: "column",
    gap: "24px",
    background: "#000000",
  });
  const videoLabel = el(doc, "div", "video-label", { fontSize: "24px" });
  const countdown = el(doc, "div", "video-countdown", { fontSize: "120px", lineHeight: "1" });
  const hint = el(doc, "div", "video-hint", { fontSize: "16px", fontWeight: "normal", color: "#c6c6c6" });
  const videoClose = el(doc, "button", "video-close", BUTTON, "Close (no reward)");
  // Answers the pending request with `SIM_VIDEO_CLOSED` instead of the video's own answer.
  videoClose.addEventListener("click", () => sim.closeVideo());
  video.append(videoLabel, countdown, hint, videoClose);

  // The tag stays on top, so a screenshot always tells which system is simulated.
  root.append(inFeed, native2, native, banner, inter, video, tag);

  // Redraws everything from the current state, so it can run at any time and any number of times.
  // Texts are only written while their advert is showing, so a hidden panel keeps its last label.
  const render = (): void => {
    const s = sim.screen;
    banner.hidden = !s.banner;
    native.hidden = !s.native;
    native2.hidden = !s.native2;
    inFeed.hidden = !s.inFeed;
    inter.hidden = s.interstitial === null;
    if (s.interstitial !== null) interLabel.textContent = `Interstitial ad ${s.interstitial} (simulated)`;
    video.hidden = !s.video;
    if (s.video) {
      const reward = s.video.kind === "reward";
      video.setAttribute("data-sim-kind", s.video.kind);
      videoLabel.textContent = reward ? "Rewarded video (simulated)" : "Full-screen video (simulated)";
      // The simulator announces a change only when the rounded-up second differs, so a 3000 ms
      // video counts 3, 2, 1.
      countdown.textContent = String(sim.videoSecondsLeft);
      hint.textContent = reward ? "Watch to the end for the reward" : "The video ends by itself";
    }
    // `hidden` loses to an inline display; make it win.
    for (const e of [banner, native, native2, inFeed, inter, video])
      e.style.display = e.hidden ? "none" : "flex";
  };

  // Needed before the first change arrives: `PANEL` sets `display: flex`, so without this pass all
  // the panels would start out visible.
  render();
  const unsubscribe = sim.subscribe(render);
  const mount = (): void => {
    (doc.body ?? doc.documentElement).append(root);
  };
  // A script that runs in the page's head has no body yet; mounting then waits for the document to
  // be parsed. Renders before that still update the detached elements.
  if (doc.body) mount();
  else doc.addEventListener("DOMContentLoaded", mount, { once: true });

  // Detaching only ends the drawing. The simulator keeps its state and timers, which its own
  // `dispose` stops.
  return () => {
    unsubscribe();
    root.remove();
  };
}
