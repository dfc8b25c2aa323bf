import type { Page } from "playwright-core";
import { expect } from "vitest";

/** Waits for the offline cache, then loads the page again, which the cache now serves. */
export async function servedByCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30000 })
    .toBe(true);
}

/** Takes the files whose address matches `pattern` out of every offline cache; how many copies went. */
export const dropFromCache = (page: Page, pattern: string) =>
  page.evaluate(async (src) => {
    let n = 0;
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const req of await cache.keys())
        if (new RegExp(src).test(req.url) && (await cache.delete(req))) n++;
    }
    return n;
  }, pattern);
