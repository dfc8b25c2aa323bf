/**
 * Screenshots of the world from the game camera: serves the preview page with Vite, opens it in
 * Chromium at a phone's size and saves one picture per view into test-output/.
 *
 *   npx tsx tools/world/screenshots.ts [view ...] [--state=new|mid|open]
 */
import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const args = process.argv.slice(2);
/**
 * The value starts after the 8 characters of `--state=`. Only a missing option falls back to
 * `mid`; an empty `--state=` stays an empty string.
 */
const state = args.find((a) => a.startsWith("--state="))?.slice(8) ?? "mid";
const views = args.filter((a) => !a.startsWith("--"));
const list = views.length ? views : ["shop01", "corridor", "shop02", "upstairs"];

const server = await createServer({
  root,
  configFile: join(root, "vite.config.ts"),
  server: { port: 0, host: "127.0.0.1" },
  logLevel: "error",
});
await server.listen();
const address = server.httpServer?.address();
/**
 * Port 0 lets the system pick a free port, so the real number can be read only after `listen()`
 * has finished.
 */
const port = typeof address === "object" && address ? address.port : 5173;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
});
const out = join(root, "test-output");
mkdirSync(out, { recursive: true });
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  page.on("console", (m) => {
    if (m.type() === "error" || m.text().startsWith("draw calls")) console.log(`  [page] ${m.text()}`);
  });
  for (const v of list) {
    // A view may carry extra query parameters after a question mark, which are passed on to the
    // preview page behind `at` and `state`.
    const [at, q] = v.split("?");
    const url = `http://127.0.0.1:${port}/tools/world/preview.html?at=${at}&state=${state}${q ? `&${q}` : ""}`;
    await page.goto(url);
    // The wait ends on the first page error as well as on readiness, so a broken view is reported
    // at once instead of running into the 60 second timeout.
    await page.waitForFunction(
      () => window.__ready !== undefined || (window.__errors?.length ?? 0) > 0,
      null,
      {
        timeout: 60000,
      },
    );
    await page.waitForTimeout(400);
    const errors = await page.evaluate(() => window.__errors ?? []);
    if (errors.length) {
      failed = true;
      console.log(`${v}: ${errors.join("\n")}`);
    }
    // Runs of other characters in the extra query become one underscore: `shop01?a=1&b=2` in state
    // `mid` gives `world-shop01-mid-a_1_b_2.png`.
    const file = join(out, `world-${at}-${state}${q ? `-${q.replace(/[^a-z0-9]+/gi, "_")}` : ""}.png`);
    await page.screenshot({ path: file });
    console.log(`${v}: ${file}`);
  }
} finally {
  await browser.close();
  await server.close();
}
// Set after the clean-up, so one view with errors neither stops the later views nor leaves the
// browser and server open.
if (failed) process.exitCode = 1;
