import type { KnockPlayer } from './knock';
import { closeKnockDeviceAhead, takeKnockDevice } from './knock_device';
import type { Random } from './random';

/** One knock's character, drawn afresh for every tap so a fast run does not sound mechanical. */
export interface KnockVoice {
  readonly pitchHz: number;
  /** Loudness as a share of `KNOCK_PEAK`, 0–1. */
  readonly level: number;
  readonly decaySeconds: number;
}

/**
 * The highest amplitude one knock reaches. At most two knocks sound at once (a new one and the
 * one it damps), so together they stay below full scale and never clip.
 */
export const KNOCK_PEAK = 0.45;
/** How fast a new knock silences the one still ringing, as a hand on the wood would. */
export const DAMP_SECONDS = 0.008;
/** A knock that would start this much later than its tap is dropped: the ear takes it for the last one. */
export const MAX_LAG_SECONDS = 0.03;

const BASE_PITCH_HZ = 560;
const ATTACK_SECONDS = 0.002;
const SILENCE = 0.0001;

/**
 * The partials of a small hollow wood block: frequency as a multiple of the pitch, share of the
 * knock's amplitude (the shares add up to 1, so the partials together never exceed the peak)
 * and share of its decay (the high ones die first, which makes the "tok").
 */
const partials = [
  { ratio: 1, share: 0.6, decay: 1 },
  { ratio: 2.57, share: 0.25, decay: 0.45 },
  { ratio: 4.9, share: 0.15, decay: 0.15 },
] as const;

/** Pitch within ±6 %, loudness 80–100 %, decay 100–140 ms. */
export function drawKnockVoice(random: Random): KnockVoice {
  const uniform = () => random.nextInt(1001) / 1000;
  return {
    pitchHz: BASE_PITCH_HZ * (0.94 + 0.12 * uniform()),
    level: 0.8 + 0.2 * uniform(),
    decaySeconds: 0.1 + 0.04 * uniform(),
  };
}

/** A knock on the audio clock, kept until the next one damps it. */
export interface RingingKnock {
  readonly startsAt: number;
  readonly endsAt: number;
  readonly damper: GainNode;
  readonly partials: readonly { readonly source: OscillatorNode; readonly endsAt: number }[];
}

/** Each partial: a sine through its own envelope (2 ms rise, exponential fall) into the knock's damper. */
export function scheduleKnock(context: BaseAudioContext, output: AudioNode, when: number, voice: KnockVoice): RingingKnock {
  const damper = context.createGain();
  damper.connect(output);
  const sounding = partials.map((partial) => {
    const source = context.createOscillator();
    source.frequency.value = voice.pitchHz * partial.ratio;
    const envelope = context.createGain();
    const endsAt = when + voice.decaySeconds * partial.decay;
    envelope.gain.setValueAtTime(0, when);
    envelope.gain.linearRampToValueAtTime(KNOCK_PEAK * voice.level * partial.share, when + ATTACK_SECONDS);
    envelope.gain.exponentialRampToValueAtTime(SILENCE, endsAt);
    source.connect(envelope).connect(damper);
    source.start(when);
    source.stop(endsAt);
    return { source, endsAt };
  });
  return { startsAt: when, endsAt: when + voice.decaySeconds, damper, partials: sounding };
}

/** Fades a ringing knock out over `DAMP_SECONDS` from `when`; nothing once it has died away. */
export function dampKnock(knock: RingingKnock, when: number): void {
  if (when >= knock.endsAt) return;
  knock.damper.gain.setValueAtTime(1, when);
  knock.damper.gain.linearRampToValueAtTime(0, when + DAMP_SECONDS);
  // A later stop() replaces the earlier one, so never move a stop later than it was.
  for (const { source, endsAt } of knock.partials) source.stop(Math.min(endsAt, when + DAMP_SECONDS));
}

/**
 * When the knock of a tap at `now` starts: at once, or as soon as the previous knock's damping
 * has begun, so no more than two ever overlap; undefined when that would be too late to hear as
 * a knock of its own.
 */
export function knockStart(now: number, previousStart: number | undefined): number | undefined {
  const when = previousStart === undefined ? now : Math.max(now, previousStart + DAMP_SECONDS);
  return when - now > MAX_LAG_SECONDS ? undefined : when;
}

/**
 * Knocks synthesised with the Web Audio API, in the browser and the Android web view alike.
 * The first knock takes the audio device opened ahead by the tap that opened the page, or opens
 * it (in the tap's own task, as browsers require); it is kept until `close`.
 */
export class WebAudioKnock implements KnockPlayer {
  private context: BaseAudioContext | undefined;
  private ringing: RingingKnock | undefined;

  /** `openContext` is for rendering offline; the device's audio output by default. */
  constructor(
    private readonly random: Random,
    private readonly openContext: () => BaseAudioContext = takeKnockDevice,
  ) {}

  knock(): void {
    try {
      const context = (this.context ??= this.openContext());
      if (isLive(context) && context.state === 'suspended') void context.resume().catch(() => undefined);
      const when = knockStart(context.currentTime, this.ringing?.startsAt);
      if (when === undefined) return;
      if (this.ringing) dampKnock(this.ringing, when);
      this.ringing = scheduleKnock(context, context.destination, when, drawKnockVoice(this.random));
    } catch {
      // No audio here (an old web view, a blocked device): the fish is tapped in silence.
    }
  }

  /**
   * Runs a knock's code once into a silent offline buffer, so the first tap's knock does not wait
   * for the script engine to compile it; the audio device is left alone.
   */
  prepare(): void {
    new WebAudioKnock(this.random, () => new OfflineAudioContext(1, 128, 8000)).knock();
  }

  close(): void {
    const context = this.context;
    this.context = undefined;
    this.ringing = undefined;
    if (context && isLive(context)) void context.close().catch(() => undefined);
    closeKnockDeviceAhead();
  }
}

/** A context that plays to the device, as opposed to one rendering offline. */
function isLive(context: BaseAudioContext): context is AudioContext {
  return typeof AudioContext !== 'undefined' && context instanceof AudioContext;
}
