import type { AmbienceSource } from '../models/ambience_samples';

/**
 * One ambience, described by how it is synthesised rather than by a recording: a loop of
 * `source` through one filter, at a volume, optionally rising and falling slowly.
 */
export interface AmbienceSound {
  readonly source: AmbienceSource;
  readonly filter: { readonly type: 'lowpass' | 'bandpass' | 'highpass'; readonly frequency: number; readonly q: number };
  /** Loudness, 0–1. */
  readonly volume: number;
  /** A slow swell, as of waves or gusts: the loudness sways by `depth` (0–1) once per period. */
  readonly swell?: { readonly periodSeconds: number; readonly depth: number };
}

/** Plays one ambience at a time. A cosmetic effect: where audio is unavailable it stays silent. */
export interface AmbiencePlayer {
  /** Makes `sound` ready to start without delay, in idle time; playing does so itself when needed. */
  prepare(sound: AmbienceSound): void;
  /**
   * Starts `sound`, replacing what plays. Call it from the tap that asks for sound: browsers
   * open the audio device only in answer to a gesture.
   */
  play(sound: AmbienceSound): void;
  /** Fades out and releases the audio device; nothing happens when silent. */
  stop(): void;
}
