/*
 * One window plays the saved game at a time. Each window loads the record once and then writes
 * whole fields from its own memory, so two windows on one save would undo each other's
 * purchases. The window that opens the game last takes the save over. Where the browser has Web
 * Locks, the lock alone decides: a window takes it if it is free, or steals it from the window
 * that holds it; the holder gives way only when its lock is stolen, so of any number of windows,
 * opened at any interval, exactly one holds it. The window that lost the save stops writing at
 * once, says so on a BroadcastChannel, and tells its player; the new window loads the record
 * only once the old one has answered (or a moment has passed without an answer). Without locks
 * the channel decides: of two claims, the later one (by time, then by id) wins.
 */

const NAME = "mall-tycoon-save";
/** How long a new window waits for the one it takes the save from. */
const ANSWER_MS = 1000;

interface SaveMessage {
  type: "claim" | "stopped";
  id: string;
  /** When the claim was made (epoch ms); claims are ordered by it, then by id. */
  at?: number;
}

/** What the browser offers; each may be missing. */
export interface WindowEnv {
  locks?: Pick<LockManager, "request">;
  channel?: (name: string) => Pick<BroadcastChannel, "postMessage" | "addEventListener">;
}

function browserEnv(): WindowEnv {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    locks: nav?.locks,
    channel: typeof BroadcastChannel === "function" ? (name) => new BroadcastChannel(name) : undefined,
  };
}

/** Whether claim a was made after claim b. */
const later = (a: { at: number; id: string }, b: { at: number; id: string }) =>
  a.at !== b.at ? a.at > b.at : a.id > b.id;

/**
 * Takes the saved game for this window. Resolves once no other window writes it; `lost` runs
 * (once) when another window takes it over later.
 */
export async function claimSave(lost: () => void, env: WindowEnv = browserEnv()): Promise<void> {
  const mine = { at: Date.now(), id: Math.random().toString(36).slice(2) };
  const channel = env.channel?.(NAME) ?? null;
  let gone = false;
  const lose = () => {
    if (gone) return;
    gone = true;
    lost();
    channel?.postMessage({ type: "stopped", id: mine.id } satisfies SaveMessage);
  };
  let answered: () => void = () => {};
  const answer = new Promise<void>((ok) => {
    answered = ok;
  });
  // Where the lock speaks for the windows, a claim on the channel decides nothing.
  let byLock = !!env.locks;
  const claim = () => channel?.postMessage({ type: "claim", id: mine.id, at: mine.at } satisfies SaveMessage);
  channel?.addEventListener("message", (e: MessageEvent<SaveMessage>) => {
    const m = e.data;
    if (!m || m.id === mine.id) return;
    if (m.type === "stopped") answered();
    else if (m.type !== "claim" || byLock || gone) return;
    // An earlier claim may come from a window opened after this one claimed (it never heard
    // this claim): it is told again.
    else if (later({ at: m.at ?? 0, id: m.id }, mine)) lose();
    else claim();
  });

  // Without locks there is no telling whether another window is open: it is asked all the same.
  let another = channel !== null;
  if (env.locks) {
    try {
      another = await holdLock(env.locks, lose);
    } catch {
      // Locks refused (an opaque origin): the channel alone speaks for this window.
      byLock = false;
    }
  }
  claim();
  if (another) await Promise.race([answer, new Promise<void>((ok) => setTimeout(ok, ANSWER_MS))]);
}

/**
 * Holds the lock for the life of the page: taken if it is free, else stolen from the window
 * that holds it. Resolves whether it was stolen; `stolen` runs when a later window steals it.
 */
async function holdLock(locks: Pick<LockManager, "request">, stolen: () => void): Promise<boolean> {
  const forever = () => new Promise<void>(() => {});
  let took = false;
  await new Promise<void>((settled, refused) => {
    locks
      .request(NAME, { ifAvailable: true }, (lock) => {
        took = lock !== null;
        settled();
        return took ? forever() : undefined;
      })
      .catch((e: unknown) => (took ? stolen() : refused(e)));
  });
  if (took) return false;
  await new Promise<void>((granted, refused) => {
    let held = false;
    locks
      .request(NAME, { steal: true }, () => {
        held = true;
        granted();
        return forever();
      })
      .catch((e: unknown) => (held ? stolen() : refused(e)));
  });
  return true;
}
