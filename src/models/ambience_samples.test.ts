/*
 * Checks the rendered ambience loops through renderAmbience alone, feeding it a seeded generator
 * so each run sees the same samples. One test covers every source's length, peak and seam step;
 * the other averages pink noise power over 40 seeds.
 */
import { describe, expect, it } from 'vitest';
import { loopSeconds, renderAmbience, type AmbienceSource } from './ambience_samples';

/** A repeatable stand-in for Math.random. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 wraps it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const RATE = 8000;
const sources = Object.keys(loopSeconds) as AmbienceSource[];

describe('renderAmbience', () => {
  it.each(sources)('%s is a finite, audible loop peaking at 0.9 whose repeat makes no jump', (source) => {
    const samples = renderAmbience(source, RATE, seeded(7));
    expect(samples.length).toBe(loopSeconds[source] * RATE);
    expect(samples.every(Number.isFinite)).toBe(true);
    expect(samples.reduce((peak, s) => Math.max(peak, Math.abs(s)), 0)).toBeCloseTo(0.9, 5);

    // These are Float32Arrays, so sort() is numeric; a plain array would sort as text.
    const steps = samples.slice(1).map((s, i) => Math.abs(s - samples[i]!)).sort();
    const seamStep = Math.abs(samples[0]! - samples.at(-1)!);
    expect(seamStep).toBeLessThanOrEqual(steps[Math.floor(steps.length * 0.999)]!);
  });

  it('keeps the power of the noise across the seam rather than dipping', () => {
    // Power of the blended start against the loop as a whole, over many loops of white-ish noise.
    let seamPower = 0;
    let wholePower = 0;
    for (let seed = 1; seed <= 40; seed++) {
      const samples = renderAmbience('pink noise', RATE, seeded(seed));
      // 400 samples, matching the unexported SEAM_SECONDS.
      const seam = Math.round(0.05 * RATE);
      seamPower += samples.slice(0, seam).reduce((sum, s) => sum + s * s, 0) / seam;
      wholePower += samples.reduce((sum, s) => sum + s * s, 0) / samples.length;
    }
    const dipDb = 10 * Math.log10(seamPower / wholePower);
    // A linear cross-fade would average two thirds of the power, about -1.8 dB, and fail.
    expect(Math.abs(dipDb)).toBeLessThan(0.8);
  });
});
