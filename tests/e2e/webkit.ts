/*
 * Starts a virtual display, then WebKitWebDriver on a free port, then a browser session, and wraps
 * the session as the page the smoke set drives. The order matters: the driver needs the display's
 * name in its environment, and the session needs a driver that already answers. Errors collect
 * inside the page and are moved to a list here before each navigation. Closing runs the other way,
 * from session to driver to display.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { remote } from "webdriverio";
import type { SmokeBrowser, SmokePage } from "./smoke";
import { onPath, startXvfb } from "./xvfb";

const INSTALL = "Debian/Ubuntu: `sudo apt-get install webkit2gtk-driver xvfb`";

/** WebKitGTK's MiniBrowser: the MINIBROWSER_PATH setting, else where Debian's WebKitGTK puts it. */
export function findMiniBrowser(): string {
  // A setting that points nowhere is an error, not a reason to search the usual places.
  const set = process.env.MINIBROWSER_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`MINIBROWSER_PATH points at ${set}, which does not exist`);
    return set;
  }
  for (const lib of ["/usr/lib", "/usr/libexec", "/usr/lib64"]) {
    const dirs = existsSync(lib) ? readdirSync(lib) : [];
    // The empty name tries the library folder itself first, as in
    // /usr/lib/webkit2gtk-4.1/MiniBrowser, before its subfolders.
    for (const d of ["", ...dirs]) {
      for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
        const p = join(lib, d, api, "MiniBrowser");
        if (existsSync(p)) return p;
      }
    }
  }
  throw new Error(`WebKitGTK's MiniBrowser was not found. Install it (${INSTALL}) or set MINIBROWSER_PATH.`);
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once("error", fail);
    // Port 0 lets the system choose an unused port. The promise settles only after the probe has
    // closed, so the driver can bind that port.
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

async function driverUp(port: number, driver: ChildProcess): Promise<void> {
  const t0 = Date.now();
  for (;;) {
    // exitCode stays null while the process runs, so a driver that quits is reported at once
    // instead of after 15 s.
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() - t0 > 15000) throw new Error("WebKitWebDriver did not answer in 15 s");
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/**
 * WebDriver stands for keys without a printable character by code points from Unicode's private
 * use area.
 */
const KEYS = { ArrowLeft: "\uE012", ArrowUp: "\uE013", ArrowRight: "\uE014", ArrowDown: "\uE015" };

/**
 * MiniBrowser under a display of its own, driven by WebKitWebDriver over classic WebDriver. With
 * no touch screen WebKitGTK turns touches into mouse events, so the finger is the mouse here.
 */
export async function launchWebKit(): Promise<SmokeBrowser> {
  if (!onPath("WebKitWebDriver")) throw new Error(`WebKitWebDriver was not found. Install it (${INSTALL}).`);
  if (!onPath("Xvfb")) throw new Error(`Xvfb was not found. Install it (${INSTALL}).`);
  const binary = findMiniBrowser();
  const display = await startXvfb();
  const port = await freePort();
  const driver = spawn("WebKitWebDriver", [`--port=${port}`], {
    stdio: "ignore",
    env: { ...process.env, DISPLAY: display.name, GDK_BACKEND: "x11" },
  });
  // Until this function returns, the caller has nothing to close, so a failure in here must stop
  // the driver and the display itself.
  try {
    await driverUp(port, driver);
    const b = await remote({
      hostname: "127.0.0.1",
      port,
      logLevel: "error",
      connectionRetryCount: 0,
      capabilities: {
        browserName: "MiniBrowser",
        "wdio:enforceWebDriverClassic": true,
        "webkitgtk:browserOptions": { binary, args: ["--automation"] },
      } as WebdriverIO.Capabilities,
    });
    // A phone's portrait page, as near as the window allows.
    await b.setWindowSize(375, 667);
    // The window's size includes its frame and bars, so the page is measured and the difference
    // added: if 375 gives a page 365 wide, the next request is 375 + 375 - 365 = 385.
    const inner = (await b.execute(() => [innerWidth, innerHeight])) as number[];
    await b.setWindowSize(375 + 375 - inner[0], 667 + 667 - inner[1]);
    // The window may not grant the request exactly, so the size handed to the tests is measured
    // again.
    const [width, height] = (await b.execute(() => [innerWidth, innerHeight])) as number[];
    // Classic WebDriver reports no console: a recorder in the page keeps what is logged as an
    // error from the moment the page has loaded, and is read before the page goes.
    const errors: string[] = [];
    const record = () =>
      b.execute(() => {
        const w = window as unknown as { __errors?: string[] };
        // One recorder per document is enough; a second would wrap console.error again and note
        // each message twice.
        if (w.__errors) return;
        const seen: string[] = [];
        w.__errors = seen;
        const error = console.error.bind(console);
        console.error = (...args: unknown[]) => {
          seen.push(args.map(String).join(" "));
          error(...args);
        };
        addEventListener("error", (e) => seen.push(String(e.message)));
        addEventListener("unhandledrejection", (e) => seen.push(String(e.reason)));
      });
    const collect = async () => {
      // splice(0) empties the page's list as it returns it, so no error is collected twice. A page
      // without a recorder gives an empty list.
      const seen = await b.execute(
        () => (window as unknown as { __errors?: string[] }).__errors?.splice(0) ?? [],
      );
      errors.push(...seen);
    };
    // The same pointer id is used in every call, so the button stays down between them and press,
    // move and lift form one drag.
    const pointer = (actions: object[]) =>
      b.performActions([{ type: "pointer", id: "finger", parameters: { pointerType: "mouse" }, actions }]);
    const page: SmokePage = {
      size: { width, height },
      errors: async () => {
        await collect();
        return errors;
      },
      goto: async (url) => {
        // Leaving the page destroys its recorder, so what it holds is fetched first.
        await collect();
        await b.url(url);
        await record();
      },
      reload: async () => {
        await collect();
        await b.refresh();
        await record();
      },
      run: (fn, ...args) => b.execute(fn as any, ...args) as any,
      png: async () => Buffer.from(await b.takeScreenshot(), "base64"),
      press: (x, y) =>
        pointer([
          { type: "pointerMove", duration: 0, x, y, origin: "viewport" },
          { type: "pointerDown", button: 0 },
        ]),
      move: (x, y) => pointer([{ type: "pointerMove", duration: 0, x, y, origin: "viewport" }]),
      lift: () => pointer([{ type: "pointerUp", button: 0 }]),
      key: (key, down) =>
        b.performActions([
          { type: "key", id: "keyboard", actions: [{ type: down ? "keyDown" : "keyUp", value: KEYS[key] }] },
        ]),
    };
    return {
      page,
      close: async () => {
        // A session that is already gone must not keep the driver and display from being stopped.
        await b.deleteSession().catch(() => {});
        driver.kill();
        display.close();
      },
    };
  } catch (e) {
    driver.kill();
    display.close();
    throw e;
  }
}
