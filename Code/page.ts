import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/700.css";
import { compilePhysicsEarly } from "./Engine/physics/earlyWasm";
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
    // The physics compiles once the notice has its font, so as not to hold that paint up.
    const fonts = document.fonts;
    if (fonts?.load)
      fonts.load('52px "Noto Sans SC"', "游戏健康忠告").then(compilePhysicsEarly, compilePhysicsEarly);
    else compilePhysicsEarly();
  }, 0),
);
