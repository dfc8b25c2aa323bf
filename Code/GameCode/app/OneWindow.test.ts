import { describe, expect, it } from "vitest";
import { claimSave, type WindowEnv } from "./OneWindow";

/** One browser's Web Locks: one holder of a name, `ifAvailable` and `steal` as the standard has them. */
class Locks {
  private holder: ((e: unknown) => void) | null = null;

  query(): Promise<LockManagerSnapshot> {
    return new Promise((ok) =>
      setTimeout(() => ok({ held: this.holder ? [{ name: "mall-tycoon-save" }] : [] }), 0),
    );
  }

  request(_name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Requests are served in the order they are made, each a task later.
      setTimeout(() => {
        if (options.ifAvailable && this.holder) {
          resolve(callback(null));
          return;
        }
        if (this.holder && !options.steal) throw new Error("a waiting request is not needed here");
        this.holder?.(new DOMException("The lock was stolen.", "AbortError"));
        this.holder = reject;
        Promise.resolve(callback({ name: "save", mode: "exclusive" } as Lock)).then(resolve);
      }, 0);
    });
  }
}

/** One browser's BroadcastChannel: a message reaches every other window's listeners, a task later. */
class Channels {
  private listeners: { window: number; fn: (e: MessageEvent) => void }[] = [];

  for(window: number): WindowEnv["channel"] {
    return () =>
      ({
        postMessage: (data: unknown) => {
          for (const l of this.listeners)
            if (l.window !== window) setTimeout(() => l.fn({ data } as MessageEvent), 0);
        },
        addEventListener: (_type: string, fn: (e: MessageEvent) => void) => {
          this.listeners.push({ window, fn });
        },
      }) as unknown as BroadcastChannel;
  }
}

const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Opens windows at the given moments (ms) on one browser; which of them lost the save. */
async function race(at: number[], withLocks: boolean): Promise<boolean[]> {
  const locks = new Locks();
  const channels = new Channels();
  const lost = at.map(() => false);
  const started = at.map((ms, i) =>
    wait(ms).then(() =>
      claimSave(
        () => {
          lost[i] = true;
        },
        { locks: withLocks ? (locks as unknown as LockManager) : undefined, channel: channels.for(i) },
      ),
    ),
  );
  await Promise.all(started);
  await wait(20);
  return lost;
}

describe("one window writes the save", () => {
  it.each([
    ["at once", [0, 0]],
    ["1 ms apart", [0, 1]],
    ["three within 2 ms", [0, 1, 2]],
    ["40 ms apart", [0, 40]],
  ])("with locks, windows opened %s: only the last keeps the save", async (_what, at) => {
    const lost = await race(at, true);
    expect(lost.filter((l) => !l)).toHaveLength(1);
    expect(lost[lost.length - 1]).toBe(false);
  });

  it.each([
    ["at once", [0, 0]],
    ["three within 2 ms", [0, 1, 2]],
  ])("without locks, windows opened %s: the channel leaves exactly one", async (_what, at) => {
    const lost = await race(at, false);
    expect(lost.filter((l) => !l)).toHaveLength(1);
  });
});
