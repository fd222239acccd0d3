/**
 * Loudness of rendered audio after ITU-R BS.1770: K-weighting, 400 ms blocks every 100 ms, the
 * absolute gate at −70 LUFS and the relative one 10 LU below. Coefficients are those for 48 kHz.
 */
export const LOUDNESS_RATE = 48_000;

type Biquad = readonly [b0: number, b1: number, b2: number, a1: number, a2: number];

const K_SHELF: Biquad = [1.53512485958697, -2.69169618940638, 1.19839281085285, -1.69065929318241, 0.73248077421585];
const K_HIGHPASS: Biquad = [1, -2, 1, -1.99004745483398, 0.99007225036621];

/** A second-order Butterworth high-pass (the cookbook's form): a phone speaker's missing bass. */
export function highpass(hz: number, rate = LOUDNESS_RATE): Biquad {
  const w = (2 * Math.PI * hz) / rate;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const a0 = 1 + alpha;
  const c = Math.cos(w);
  return [(1 + c) / 2 / a0, -(1 + c) / a0, (1 + c) / 2 / a0, (-2 * c) / a0, (1 - alpha) / a0];
}

export function filter(samples: Float32Array, [b0, b1, b2, a1, a2]: Biquad): Float32Array {
  const out = new Float32Array(samples.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i]!;
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    out[i] = y;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
  }
  return out;
}

/** Integrated loudness in LUFS of mono samples at 48 kHz; −Infinity for silence. */
export function integratedLoudness(samples: Float32Array): number {
  const weighted = filter(filter(samples, K_SHELF), K_HIGHPASS);
  const block = 0.4 * LOUDNESS_RATE;
  const hop = 0.1 * LOUDNESS_RATE;
  const powers: number[] = [];
  for (let start = 0; start + block <= weighted.length; start += hop) {
    let sum = 0;
    for (let i = start; i < start + block; i++) sum += weighted[i]! ** 2;
    powers.push(sum / block);
  }
  const lufs = (power: number) => -0.691 + 10 * Math.log10(power);
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const loud = powers.filter((p) => lufs(p) > -70);
  if (loud.length === 0) return Number.NEGATIVE_INFINITY;
  const relativeGate = lufs(mean(loud)) - 10;
  return lufs(mean(loud.filter((p) => lufs(p) > relativeGate)));
}

export function peak(samples: Float32Array): number {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  return max;
}

export function rms(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / samples.length);
}
