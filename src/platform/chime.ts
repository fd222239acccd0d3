/** The two notes of the chime: a high one, then a fourth below it, each with a soft overtone. */
const NOTES = [
  { at: 0, hz: 1046.5 },
  { at: 0.28, hz: 784 },
] as const;
const ATTACK_SECONDS = 0.005;
const DECAY_SECONDS = 1.1;
/** Peak of one note; two overlapping notes and their overtones stay well below full scale. */
const NOTE_LEVEL = 0.3;

/** Seconds from the start of the chime to its end. */
export const CHIME_SECONDS = NOTES[NOTES.length - 1]!.at + DECAY_SECONDS + 0.05;

/**
 * Schedules the chime into `context` from `start` (in the context's time): per note a sine and
 * its octave under a fast swell and a bell-like decay. Works on a live or an offline context.
 */
export function scheduleChime(context: BaseAudioContext, destination: AudioNode, start: number): void {
  for (const note of NOTES) {
    const t = start + note.at;
    const envelope = context.createGain();
    envelope.gain.setValueAtTime(0, t);
    envelope.gain.linearRampToValueAtTime(NOTE_LEVEL, t + ATTACK_SECONDS);
    envelope.gain.exponentialRampToValueAtTime(0.0001, t + DECAY_SECONDS);
    envelope.connect(destination);
    for (const [multiple, level] of [[1, 1], [2, 0.25]] as const) {
      const partial = context.createOscillator();
      partial.frequency.value = note.hz * multiple;
      const gain = context.createGain();
      gain.gain.value = level;
      partial.connect(gain).connect(envelope);
      partial.start(t);
      partial.stop(t + DECAY_SECONDS);
    }
  }
}

/** Plays the chime once in a context of its own, closed when it has rung out. */
export function playChime(): void {
  try {
    const context = new AudioContext();
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    scheduleChime(context, context.destination, context.currentTime + 0.02);
    setTimeout(() => void context.close().catch(() => undefined), (CHIME_SECONDS + 0.2) * 1000);
  } catch {
    // No audio here: the completion still shows on the page.
  }
}
