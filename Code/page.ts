import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/700.css";
import { compilePhysicsEarly } from "./Engine/physics/earlyWasm";

/*
 * The page's first script: tiny, so the health notice that index.html draws is painted before
 * the game's own script is read and run (on a slow phone that takes seconds).
 */
requestAnimationFrame(() =>
  setTimeout(() => {
    compilePhysicsEarly();
    void import("./main");
  }, 0),
);
