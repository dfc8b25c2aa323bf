import { describe, expect, it } from "vitest";
import { settledHeap, slopePerHour } from "./soakRun";

/** Fifty minutes of heap (MB) and figures made, built minute by minute. */
function series(heapAt: (m: number) => number, madeAt: (m: number) => number) {
  const heap: number[] = [];
  const made: number[] = [];
  for (let m = 0; m < 50; m++) {
    heap.push(heapAt(m));
    made.push(madeAt(m));
  }
  return { heap, made };
}

describe("the heap check of the long stretch", () => {
  it.each<[string, (m: number) => number, (m: number) => number, "passes" | "fails"]>([
    // A burst of customers past the earlier peak near minute 40: their figures stay pooled.
    [
      "a step when the pools take a new peak of figures, flat after",
      (m) => 92 + (m >= 40 ? 12 : 0) + (m % 2) * 0.2,
      (m) => (m >= 40 ? 170 : 115),
      "passes",
    ],
    ["a leak of 30 MB an hour with no new figures", (m) => 90 + m * 0.5, () => 115, "fails"],
    [
      "a leak of 30 MB an hour beside a step of new figures",
      (m) => 90 + m * 0.5 + (m >= 40 ? 12 : 0),
      (m) => (m >= 40 ? 170 : 115),
      "fails",
    ],
    ["a flat heap", (m) => 95 + (m % 3) * 0.1, () => 115, "passes"],
  ])("%s %s", (_what, heapAt, madeAt, want) => {
    const { heap, made } = series(heapAt, madeAt);
    const slope = slopePerHour(settledHeap(heap, made));
    expect(slope > 12 ? "fails" : "passes").toBe(want);
  });
});
