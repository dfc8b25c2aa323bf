/*
 * Runs the shared smoke set in WebKit through its launcher.
 */
import { describeSmoke } from "./smoke";
import { launchWebKit } from "./webkit";

describeSmoke("WebKit", launchWebKit);
