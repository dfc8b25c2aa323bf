/*
 * One window plays the saved game at a time. Each window loads the record once and then writes
 * whole fields from its own memory, so two windows on one save would undo each other's
 * purchases. The window that opens the game last takes the save over: it holds a Web Lock
 * (stolen from the window before), and says so on a BroadcastChannel, where browsers without
 * locks hear it too. The window that lost the save stops writing at once, answers, and tells its
 * player; the new window loads the record only once the old one has answered (or a moment has
 * passed without an answer).
 */

const NAME = "mall-tycoon-save";
/** How long a new window waits for the one it takes the save from. */
const ANSWER_MS = 1000;

interface SaveMessage {
  type: "claim" | "stopped";
  id: string;
}

/** What the browser offers; each may be missing. */
export interface WindowEnv {
  locks?: Pick<LockManager, "request" | "query">;
  channel?: (name: string) => Pick<BroadcastChannel, "postMessage" | "addEventListener">;
}

function browserEnv(): WindowEnv {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    locks: nav?.locks,
    channel: typeof BroadcastChannel === "function" ? (name) => new BroadcastChannel(name) : undefined,
  };
}

/**
 * Takes the saved game for this window. Resolves once no other window writes it; `lost` runs
 * (once) when another window takes it over later.
 */
export async function claimSave(lost: () => void, env: WindowEnv = browserEnv()): Promise<void> {
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const channel = env.channel?.(NAME) ?? null;
  let gone = false;
  const lose = () => {
    if (gone) return;
    gone = true;
    lost();
    channel?.postMessage({ type: "stopped", id } satisfies SaveMessage);
  };
  let answered: () => void = () => {};
  const answer = new Promise<void>((ok) => {
    answered = ok;
  });
  channel?.addEventListener("message", (e: MessageEvent<SaveMessage>) => {
    const m = e.data;
    if (!m || m.id === id) return;
    if (m.type === "claim") lose();
    else if (m.type === "stopped") answered();
  });

  // Without locks there is no telling whether another window is open: it is asked all the same.
  let another = !env.locks && channel !== null;
  if (env.locks) {
    try {
      const state = await env.locks.query();
      another = (state.held ?? []).some((l) => l.name === NAME);
      await new Promise<void>((granted) => {
        env
          .locks!.request(NAME, { steal: true }, () => {
            granted();
            // Held for the life of the page.
            return new Promise<void>(() => {});
          })
          .catch(lose); // another window stole it
      });
    } catch {
      // Locks refused (an opaque origin): the channel alone speaks for this window.
      another = channel !== null;
    }
  }
  channel?.postMessage({ type: "claim", id } satisfies SaveMessage);
  if (another) await Promise.race([answer, new Promise<void>((ok) => setTimeout(ok, ANSWER_MS))]);
}
