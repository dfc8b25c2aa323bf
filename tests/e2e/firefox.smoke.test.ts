/*
 * Runs the shared browser smoke tests against an installed Firefox.
 */
import { launchFirefox } from "./firefox";
import { describeSmoke } from "./smoke";

describeSmoke("Firefox", launchFirefox);
