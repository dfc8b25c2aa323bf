/*
 * Opens the page in a Chromium with its 3D APIs off, once per locale, and checks that an alert in
 * that language appears and covers the page's corner.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { chromium } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium, screenshot, startServer } from "./browser";

describe("a browser that cannot draw 3D", () => {
  // Each row holds a locale, the opening its message must have and a screenshot name; `%s` in the
  // title takes the locale.
  it.each([
    ["zh-CN", /^游戏无法启动\s+这个浏览器不能显示 3D 画面（WebGL 2）/, "no-webgl"],
    ["en-US", /^The game cannot start\s+This browser cannot show 3D graphics \(WebGL 2\)/, "no-webgl-en"],
  ])(
    "is told so on the page instead of a blank screen, in its language (%s)",
    async (locale, message, shot) => {
      const server = await startServer();
      // WebGL switched off, as in a browser whose graphics are blocked.
      const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-3d-apis"] });
      try {
        const page = await browser.newPage({ viewport: { width: 375, height: 667 }, locale });
        await page.goto(server.url);
        const notice = page.getByRole("alert");
        await notice.waitFor({ state: "visible", timeout: 30000 });
        // `innerText` keeps the rendered line breaks, which `\s+` absorbs; with no end anchor,
        // more text may follow.
        expect(await notice.innerText()).toMatch(message);
        await page.evaluate(() => document.fonts.ready);
        await screenshot(page, shot);
        // On top, not under the health notice the page drew first: a corner shows the message's colour.
        const img = await loadImage(await page.screenshot());
        const ctx = createCanvas(img.width, img.height).getContext("2d");
        ctx.drawImage(img, 0, 0);
        // At the default scale of 1 a screenshot pixel is a CSS pixel; `slice(0, 3)` drops alpha.
        expect([...ctx.getImageData(10, 10, 1, 1).data.slice(0, 3)]).toEqual([0x1b, 0x28, 0x38]);
      } finally {
        await browser.close();
        await server.close();
      }
    },
  );
});
