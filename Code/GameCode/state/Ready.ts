import { LocalData } from "./LocalData";

/** Base of the game object: the saved record is restored (or a new game started) before anything else runs. */
export class Ready {
  constructor() {
    LocalData._InitLocaData();
  }
}
