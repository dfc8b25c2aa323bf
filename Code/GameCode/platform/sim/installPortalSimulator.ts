import { CrazyGamesSimulator } from "./CrazyGamesSimulator";
import { PokiSimulator } from "./PokiSimulator";

/**
 * For the page's start: `?host=crazygames-sim` or `?host=poki-sim` puts that portal's simulated
 * SDK on the window, where the portal's script tag would put the real one (`&adMs=` sets how
 * long an advert plays, `&env=disabled` starts CrazyGames' off its sites). Returns it, or null.
 */
export function installPortalSimulator(
  search: string,
  win: Record<string, unknown>,
): CrazyGamesSimulator | PokiSimulator | null {
  const q = new URLSearchParams(search);
  const adMs = q.has("adMs") ? Number(q.get("adMs")) : undefined;
  switch (q.get("host")) {
    case "crazygames-sim": {
      const sdk = new CrazyGamesSimulator({ adMs, environment: q.get("env") ?? undefined });
      win.CrazyGames = { SDK: sdk };
      return sdk;
    }
    case "poki-sim": {
      const sdk = new PokiSimulator({ adMs });
      win.PokiSDK = sdk;
      return sdk;
    }
    default:
      return null;
  }
}
