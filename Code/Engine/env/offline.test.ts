import { afterEach, describe, expect, it, vi } from "vitest";
import { takeWaitingUpdate } from "./offline";

/** A page with a build waiting in the offline cache whose worker answers `answers` in turn (then no). */
function waitingBuild(answers: boolean[]) {
  const asked: number[] = [];
  const waiting = {
    postMessage: (_: string, [port]: MessagePort[]) => {
      asked.push(Date.now());
      port.postMessage(answers.shift() ?? false);
    },
  };
  vi.stubGlobal("isSecureContext", true);
  vi.stubGlobal("navigator", {
    serviceWorker: {
      controller: {},
      getRegistration: async () => ({ waiting }),
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
  return asked;
}

describe("a new build waiting at the start", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // the page just reloaded still counted as open at the first ask
    [[false, true], true, 2],
    [[true], true, 1],
    // another page really runs the old build: a few asks, then the old build plays
    [[], false, 4],
  ])("answers %j: takes over %s after %i asks", async (answers, took, asks) => {
    const asked = waitingBuild(answers);
    expect(await takeWaitingUpdate(1000)).toBe(took);
    expect(asked).toHaveLength(asks);
  });
});
