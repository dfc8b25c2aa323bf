/*
 * Finds an installed Firefox, starts it on a virtual display and wraps its page in the small
 * `SmokePage` interface, so the smoke tests need not deal with puppeteer. The display starts
 * before the browser and closes after it. Console errors and uncaught exceptions gather in one
 * array that survives reloads.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import puppeteer, { type TouchHandle } from "puppeteer-core";
import type { SmokeBrowser, SmokePage } from "./smoke";
import { onPath, startXvfb } from "./xvfb";

const INSTALL = "Debian/Ubuntu: `sudo apt-get install firefox-esr xvfb`";

/** Firefox: the FIREFOX_PATH setting, else the first known name on PATH. */
export function findFirefox(): string {
  const set = process.env.FIREFOX_PATH;
  if (set) {
    // A wrong setting throws instead of falling back to PATH, so a mistyped path cannot quietly
    // test another binary.
    if (!existsSync(set)) throw new Error(`FIREFOX_PATH points at ${set}, which does not exist`);
    return set;
  }
  for (const name of ["firefox-esr", "firefox"]) {
    try {
      // `which` exits with a failure for an unknown name, which throws here and moves the loop on
      // to the next name.
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error(`Firefox was not found. Install it (${INSTALL}) or set FIREFOX_PATH to a Firefox binary.`);
}

/**
 * Firefox ESR in a window on a display of its own (headless Firefox has no WebGL without a GPU),
 * driven by puppeteer-core over WebDriver BiDi, with a phone's touch screen.
 */
export async function launchFirefox(): Promise<SmokeBrowser> {
  const executablePath = findFirefox();
  if (!onPath("Xvfb")) throw new Error(`Xvfb was not found. Install it (${INSTALL}).`);
  const display = await startXvfb();
  try {
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath,
      headless: false,
      env: { ...process.env, DISPLAY: display.name },
    });
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    const size = { width: 375, height: 667 };
    await page.setViewport({ ...size, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(String(e)));
    // One finger at a time: `move` needs a `press` before it, while `lift` without one does
    // nothing.
    let finger: TouchHandle | null = null;
    const smoke: SmokePage = {
      size,
      errors: async () => errors,
      goto: (url) => page.goto(url).then(() => undefined),
      reload: () => page.reload().then(() => undefined),
      run: (fn, ...args) => page.evaluate(fn as any, ...args) as any,
      png: async () => Buffer.from(await page.screenshot()),
      press: async (x, y) => {
        finger = await page.touchscreen.touchStart(x, y);
      },
      move: (x, y) => finger!.move(x, y),
      lift: async () => {
        await finger?.end();
        finger = null;
      },
      key: (key, down) => (down ? page.keyboard.down(key) : page.keyboard.up(key)),
    };
    return {
      page: smoke,
      close: async () => {
        // A browser that fails to close must not keep the display from being closed.
        await browser.close().catch(() => {});
        display.close();
      },
    };
  } catch (e) {
    // The caller gets no `close` when the launch fails, so the display is closed here.
    display.close();
    throw e;
  }
}
