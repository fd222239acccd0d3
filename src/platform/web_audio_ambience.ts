import type { AmbiencePlayer, AmbienceSound } from './ambience';
import { AMBIENCE_SAMPLE_RATE, renderAmbience, type AmbienceSource } from '../models/ambience_samples';
import { whenIdle } from './idle';

export const FADE_IN_SECONDS = 1;
const FADE_OUT_SECONDS = 0.3;

interface Playing {
  readonly context: AudioContext;
  readonly master: GainNode;
  readonly sources: readonly AudioScheduledSourceNode[];
}

/** The loops rendered so far, one per source, kept for the life of the page. */
const loops = new Map<AmbienceSource, Float32Array<ArrayBuffer>>();

function loopOf(source: AmbienceSource): Float32Array<ArrayBuffer> {
  let samples = loops.get(source);
  if (!samples) {
    samples = renderAmbience(source, AMBIENCE_SAMPLE_RATE);
    loops.set(source, samples);
  }
  return samples;
}

/**
 * Ambience through the Web Audio API, in the browser and in the Android web view alike. Each
 * sound gets its own audio context, opened on `play` and closed once the fade-out has ended, so
 * nothing holds the audio device between focus periods. Loops are rendered ahead in idle time,
 * so the tap that starts one only wires the graph.
 */
export class WebAudioAmbience implements AmbiencePlayer {
  private playing: Playing | undefined;

  prepare(sound: AmbienceSound): void {
    if (!loops.has(sound.source)) whenIdle(() => loopOf(sound.source));
  }

  play(sound: AmbienceSound): void {
    this.stop();
    try {
      const context = new AudioContext();
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      this.playing = { context, ...connectAmbience(context, sound, loopOf(sound.source)) };
    } catch {
      // No audio here (an old web view, a blocked device): the timer works on in silence.
      this.playing = undefined;
    }
  }

  stop(): void {
    const playing = this.playing;
    if (!playing) return;
    this.playing = undefined;
    const { context, master, sources } = playing;
    if (context.state !== 'running') {
      // A context that never started plays nothing to fade, and its clock stands still.
      void context.close().catch(() => undefined);
      return;
    }
    const end = context.currentTime + FADE_OUT_SECONDS;
    master.gain.cancelScheduledValues(context.currentTime);
    master.gain.setValueAtTime(master.gain.value, context.currentTime);
    master.gain.linearRampToValueAtTime(0, end);
    sources[0]!.onended = () => void context.close().catch(() => undefined);
    for (const source of sources) source.stop(end);
  }
}

/**
 * source (looped) → filter → level (swaying with the swell) → master (fades in) → destination,
 * started at once. Works on a live context and on an offline one alike.
 */
export function connectAmbience(
  context: BaseAudioContext,
  sound: AmbienceSound,
  samples: Float32Array<ArrayBuffer>,
): { master: GainNode; sources: AudioScheduledSourceNode[] } {
  const now = context.currentTime;
  // The loop keeps its own rate; the source node resamples it to the context's.
  const buffer = context.createBuffer(1, samples.length, AMBIENCE_SAMPLE_RATE);
  buffer.copyToChannel(samples, 0);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.loop = true;

  const filter = context.createBiquadFilter();
  filter.type = sound.filter.type;
  filter.frequency.value = sound.filter.frequency;
  filter.Q.value = sound.filter.q;

  const level = context.createGain();
  const master = context.createGain();
  master.gain.setValueAtTime(0, now);
  master.gain.linearRampToValueAtTime(1, now + FADE_IN_SECONDS);
  source.connect(filter).connect(level).connect(master).connect(context.destination);

  const sources: AudioScheduledSourceNode[] = [source];
  const swell = sound.swell;
  if (swell) {
    // The level sways between volume × (1 − depth) and volume.
    level.gain.value = sound.volume * (1 - swell.depth / 2);
    const lfo = context.createOscillator();
    lfo.frequency.value = 1 / swell.periodSeconds;
    const sway = context.createGain();
    sway.gain.value = (sound.volume * swell.depth) / 2;
    lfo.connect(sway).connect(level.gain);
    sources.push(lfo);
  } else {
    level.gain.value = sound.volume;
  }
  for (const s of sources) s.start(now);
  return { master, sources };
}
