import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/700.css";
import { showLoadFailure } from "./pageFailure";

/*
 * The page's first script: tiny, so the health notice that index.html draws is painted before
 * the game's own script is read and run (on a slow phone that takes seconds).
 */
requestAnimationFrame(() =>
  setTimeout(() => {
    // The game's script may not be had (offline and not in the cache, or gone from the server
    // after a new build): the page says so and offers a retry instead of the notice for ever.
    import("./main").catch((e: unknown) => {
      console.error("the game's script could not be loaded", e);
      showLoadFailure();
    });
  }, 0),
);
