/** What the loop of an ambience is made of: a colour of noise, or events drawn into the noise floor. */
export type AmbienceSource = 'pink noise' | 'brown noise' | 'clicks' | 'crackle' | 'chirps';

/** A uniform draw in [0, 1). */
export type UnitRandom = () => number;

/**
 * The rate loops are rendered at. Ambience has little worth hearing above 12 kHz, and half the
 * usual rate halves the work of rendering.
 */
export const AMBIENCE_SAMPLE_RATE = 24_000;

/** How long each loop runs before it repeats; events need longer loops to hide the repeat. */
export const loopSeconds: Readonly<Record<AmbienceSource, number>> = Object.freeze({
  'pink noise': 8,
  'brown noise': 8,
  clicks: 12,
  crackle: 10,
  chirps: 16,
});

/** The length over which a loop's end is blended into its start, so the repeat makes no click. */
const SEAM_SECONDS = 0.05;

/** The samples of one seamless loop of `source`, peaking at 0.9. */
export function renderAmbience(source: AmbienceSource, sampleRate: number, random: UnitRandom = Math.random): Float32Array<ArrayBuffer> {
  const length = Math.round(loopSeconds[source] * sampleRate);
  const seam = Math.round(SEAM_SECONDS * sampleRate);
  const raw = new Float32Array(length + seam);
  renderers[source](raw, sampleRate, random);
  return normalise(foldSeam(raw, length, seam), 0.9);
}

type Renderer = (out: Float32Array, sampleRate: number, random: UnitRandom) => void;

const renderers: Record<AmbienceSource, Renderer> = {
  'pink noise': (out, _rate, random) => addPinkNoise(out, 1, random),
  'brown noise': (out, _rate, random) => addBrownNoise(out, 1, random),

  // Typing: runs of key strokes, each a sharp press and a softer release, with pauses between runs.
  clicks: (out, rate, random) => {
    // A little room noise under the strokes, so the pauses are not dead air.
    addPinkNoise(out, 0.04, random);
    let t = 0.2;
    while (t < out.length / rate - 0.3) {
      const keys = 3 + Math.floor(random() * 10);
      for (let k = 0; k < keys && t < out.length / rate - 0.3; k++) {
        const loudness = 0.5 + random() * 0.5;
        addBurst(out, rate, t, 0.004, loudness, random);
        addBurst(out, rate, t + 0.05 + random() * 0.04, 0.002, loudness * 0.4, random);
        t += 0.08 + random() * 0.14;
      }
      t += 0.3 + random() * 0.9;
    }
  },

  // A fire: a low rumble with pops of every size, mostly small.
  crackle: (out, rate, random) => {
    addBrownNoise(out, 0.25, random);
    const pops = Math.round((out.length / rate) * 14);
    for (let p = 0; p < pops; p++) {
      const t = random() * (out.length / rate - 0.02);
      addBurst(out, rate, t, 0.0008 + random() * 0.002, random() ** 3, random);
    }
  },

  // Birds: calls of a few short whistles sliding in pitch, a second or two apart.
  chirps: (out, rate, random) => {
    addPinkNoise(out, 0.02, random);
    let t = 0.3;
    while (t < out.length / rate - 1) {
      const notes = 2 + Math.floor(random() * 4);
      const base = 2500 + random() * 2500;
      const slide = (random() - 0.5) * 3000;
      const loudness = 0.3 + random() * 0.7;
      for (let n = 0; n < notes; n++) {
        const duration = 0.04 + random() * 0.07;
        addChirp(out, rate, t, duration, base, base + slide, loudness);
        t += duration + 0.04 + random() * 0.05;
      }
      t += 0.6 + random() * 2.2;
    }
  },
};

/** Pink noise (equal energy per octave), Paul Kellet's economy filter over white noise. */
function addPinkNoise(out: Float32Array, level: number, random: UnitRandom): void {
  let b0 = 0, b1 = 0, b2 = 0;
  for (let i = 0; i < out.length; i++) {
    const white = random() * 2 - 1;
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    out[i]! += (b0 + b1 + b2 + white * 0.1848) * 0.25 * level;
  }
}

/** Brown noise (falling 6 dB per octave): leaky integrated white noise. */
function addBrownNoise(out: Float32Array, level: number, random: UnitRandom): void {
  let last = 0;
  for (let i = 0; i < out.length; i++) {
    last = (last + 0.02 * (random() * 2 - 1)) / 1.02;
    out[i]! += last * 3.5 * level;
  }
}

/** A burst of noise at `startSeconds` dying away with time constant `decaySeconds`. */
function addBurst(out: Float32Array, rate: number, startSeconds: number, decaySeconds: number, level: number, random: UnitRandom): void {
  const start = Math.floor(startSeconds * rate);
  const end = Math.min(out.length, start + Math.ceil(decaySeconds * 6 * rate));
  for (let i = start; i < end; i++) out[i]! += (random() * 2 - 1) * level * Math.exp(-(i - start) / (decaySeconds * rate));
}

/** A whistle gliding from `fromHz` to `toHz`, swelling in and out. */
function addChirp(out: Float32Array, rate: number, startSeconds: number, durationSeconds: number, fromHz: number, toHz: number, level: number): void {
  const start = Math.floor(startSeconds * rate);
  const count = Math.floor(durationSeconds * rate);
  let phase = 0;
  for (let j = 0; j < count && start + j < out.length; j++) {
    const x = j / count;
    phase += (2 * Math.PI * (fromHz + (toHz - fromHz) * x)) / rate;
    out[start + j]! += Math.sin(phase) * Math.sin(Math.PI * x) ** 2 * level;
  }
}

/**
 * Blends the `seam` samples past `length` into the start, so sample length−1 runs on into 0. The
 * two stretches are unrelated noise, so the blend keeps their power, not their amplitude: a
 * linear cross-fade would dip by 3 dB in its middle.
 */
function foldSeam(raw: Float32Array, length: number, seam: number): Float32Array<ArrayBuffer> {
  const loop = raw.slice(0, length);
  for (let i = 0; i < seam; i++) {
    const angle = ((i / seam) * Math.PI) / 2;
    loop[i] = raw[i]! * Math.sin(angle) + raw[length + i]! * Math.cos(angle);
  }
  return loop;
}

function normalise<T extends Float32Array>(samples: T, peak: number): T {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i] = (samples[i]! / max) * peak;
  return samples;
}
