import { installHost } from "../NativeHost";
import { createHostSimulator, type HostSimulator } from "./HostSimulator";
import { attachHostSimulatorOverlay } from "./HostSimulatorOverlay";

/**
 * For the page's start: `?host=sim` (with `&os=ios` for an iOS host, Android otherwise) installs
 * the host simulator with its overlay. Call it before the ads facade starts. Returns the
 * simulator, or null when the address asks for none (the page then looks for a real shell).
 */
export function installHostFromUrl(search: string): HostSimulator | null {
  const query = new URLSearchParams(search);
  if (query.get("host") !== "sim") return null;
  const sim = createHostSimulator({ os: query.get("os") === "ios" ? "ios" : "android" });
  if (typeof document !== "undefined") attachHostSimulatorOverlay(sim, document);
  installHost(sim);
  return sim;
}
