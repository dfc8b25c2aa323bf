/*
 * Checks halfRate on two inputs: steady sines, whose level shows what the low-pass lets through or
 * stops, and a single impulse, whose position shows that the filter's delay is taken out.
 */
import { describe, expect, it } from "vitest";
import { halfRate, osc, peak, SR } from "./dsp";

describe("halfRate", () => {
  const tone = (hz: number) => osc("sine", SR / 2, () => hz);
  // Middle of the output, away from the filter's run-in at both ends.
  const body = (x: Float32Array) => x.subarray(1000, x.length - 1000);

  it.each([
    [440, 0.99, 1.01],
    [4000, 0.99, 1.01],
    [15000, 0, 0.003], // would fold back to 7.05 kHz
    [20000, 0, 0.003],
  ])("keeps %i Hz at a level between %f and %f", (hz, lo, hi) => {
    const out = halfRate(tone(hz));
    expect(out.length).toBe(SR / 4);
    const p = peak(body(out));
    expect(p).toBeGreaterThanOrEqual(lo);
    expect(p).toBeLessThanOrEqual(hi);
  });

  it("keeps an onset where it was", () => {
    const x = new Float32Array(200);
    // Index 100 is even, so the symmetric kernel's largest tap lands on it at output 50.
    x[100] = 1;
    const out = halfRate(x);
    let at = 0;
    for (let i = 1; i < out.length; i++) if (out[i] > out[at]) at = i;
    expect(at).toBe(50);
  });
});
