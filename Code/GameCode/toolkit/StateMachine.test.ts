/*
 * Drives the machine through three pairs of its options with one sequence of sets, then checks
 * `reset` separately.
 */
import { describe, expect, it } from "vitest";
import { StateMachine } from "./StateMachine";

describe("a state machine", () => {
  it.each([
    // [enters the state it is in again, switches before entering, entries seen, state seen inside each entry]
    [true, true, [1, 1, 2], [1, 1, 2]],
    [false, true, [1, 2], [1, 2]],
    [true, false, [1, 1, 2], [0, 1, 1]],
  ])(
    "reenter %s, switch first %s: setting 1, 1, 2 enters %j, seeing state %j",
    (reenter, switchFirst, entered, seen) => {
      const entries: number[] = [];
      const during: number[] = [];
      // The written-out type is needed because the entry callback reads `m` inside its own
      // initializer, where TypeScript can't infer it.
      const m: StateMachine<0 | 1 | 2> = new StateMachine<0 | 1 | 2>(
        0,
        (s) => {
          entries.push(s);
          during.push(m.state);
        },
        { reenter, switchFirst },
      );
      m.set(1);
      m.set(1);
      m.set(2);
      expect([entries, during, m.state]).toEqual([entered, seen, 2]);
    },
  );

  it("is put back in a state without entering it", () => {
    const entries: number[] = [];
    const m = new StateMachine<0 | 1>(1, (s) => entries.push(s), { reenter: false, switchFirst: true });
    // The machine starts in 1, so `set(0)` returns early only if `reset` really changed the state.
    m.reset(0);
    m.set(0);
    expect([m.state, entries]).toEqual([0, []]);
  });
});
