import { describe, expect, it } from 'vitest';
import type { AmbienceSource } from './ambience';
import { loopSeconds, renderAmbience } from './ambience_samples';

/** A repeatable stand-in for Math.random. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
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

    const steps = samples.slice(1).map((s, i) => Math.abs(s - samples[i]!)).sort();
    const seamStep = Math.abs(samples[0]! - samples.at(-1)!);
    expect(seamStep).toBeLessThanOrEqual(steps[Math.floor(steps.length * 0.999)]!);
  });
});
