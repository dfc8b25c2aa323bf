import { runtime } from "../../Engine/core/Runtime";
import { LocalData } from "./LocalData";

/** Base of the game object: the saved record is restored (or a new game started) before anything else runs. */
export class Ready {
  constructor() {
    LocalData._InitLocaData();
    // A hidden page may never come back: what a full store refused gets one more try.
    runtime.events.on("hide", this, () => LocalData.flush());
  }
}
