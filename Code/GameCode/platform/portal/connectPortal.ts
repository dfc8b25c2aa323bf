import { audio } from "../../../Engine/audio/audio";
import { runtime } from "../../../Engine/core/Runtime";
import { crazyGamesAdapter } from "./CrazyGamesAdapter";
import { pokiAdapter } from "./PokiAdapter";
import type { PortalAdapter, PortalName } from "./PortalSdk";
import { type PortalGame, PortalSession } from "./PortalSession";

/** How long the game waits for a portal's SDK to start before it plays without it. */
export const PORTAL_START_MS = 10_000;

const ADAPTERS: Record<PortalName, (win: object) => PortalAdapter | null> = {
  crazygames: crazyGamesAdapter,
  poki: pokiAdapter,
};

/** The running game, as an advert stops and silences it: the engine's frames and its sound. */
export function engineGame(): PortalGame {
  const owner = {};
  let wasMuted = false;
  return {
    pause: (on) => (on ? runtime.hold(owner) : runtime.release(owner)),
    mute: (on) => {
      const a = audio();
      if (on) {
        wasMuted = a.muted;
        a.muted = true;
      } else a.muted = wasMuted;
    },
    now: () => runtime.realNow(),
  };
}

/** The portal `?host=` names (its simulator too, "poki-sim"), or the one whose SDK is on the page. */
export function pickPortal(search: string, win: object): PortalName | null {
  const asked = new URLSearchParams(search).get("host")?.replace(/-sim$/, "");
  if (asked === "crazygames" || asked === "poki") return asked;
  if (asked) return null;
  const w = win as { CrazyGames?: { SDK?: unknown }; PokiSDK?: unknown };
  if (w.CrazyGames?.SDK) return "crazygames";
  if (w.PokiSDK) return "poki";
  return null;
}

/**
 * Links the game to the portal it runs on, if any, and starts the portal's SDK. A missing or
 * broken SDK, one that fails to start or takes too long, gives null with a console line: the
 * game then plays as a bare page.
 */
export async function connectPortal(
  search: string,
  win: object,
  game: PortalGame = engineGame(),
  startMs = PORTAL_START_MS,
): Promise<PortalSession | null> {
  const name = pickPortal(search, win);
  if (!name) return null;
  const adapter = ADAPTERS[name](win);
  if (!adapter) {
    console.error(`the ${name} SDK is not on the page; the game plays without it`);
    return null;
  }
  const session = new PortalSession(adapter, game);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((ok) => {
    timer = setTimeout(() => ok("late"), startMs);
  });
  const started = await Promise.race([session.start(), late]);
  clearTimeout(timer);
  if (started === "late") {
    console.error(`the ${name} SDK did not start within ${startMs / 1000} s; the game plays without it`);
    return null;
  }
  return started ? session : null;
}
