/*
 * Checks the two parts of a knock that need no audio context: drawing its voice and choosing its
 * start time. Scripted draws and plain seconds stand for chance and the audio clock.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from './random';
import { DAMP_SECONDS, drawKnockVoice, knockStart, MAX_LAG_SECONDS } from './web_audio_knock';

describe('drawKnockVoice', () => {
  // Draw 0 gives 560 × 0.94 = 526.4 Hz; draw 1000, the top of `nextInt(1001)`, gives 560 × 1.06 =
  // 593.6 Hz.
  it.each([
    ['lowest draws', 0, { pitchHz: 526.4, level: 0.8, decaySeconds: 0.1 }],
    ['highest draws', 1000, { pitchHz: 593.6, level: 1, decaySeconds: 0.14 }],
  ])('%s stay within ±6 % pitch, 80–100 % level and 100–140 ms', (_, draw, voice) => {
    const drawn = drawKnockVoice(new ScriptedRandom(draw, draw, draw));
    expect(drawn.pitchHz).toBeCloseTo(voice.pitchHz, 6);
    expect(drawn.level).toBeCloseTo(voice.level, 6);
    expect(drawn.decaySeconds).toBeCloseTo(voice.decaySeconds, 6);
  });

  it('varies from one tap to the next', () => {
    const random = new ScriptedRandom(100, 900, 500, 700, 200, 300);
    expect(drawKnockVoice(random)).not.toEqual(drawKnockVoice(random));
  });
});

describe('knockStart', () => {
  // In the burst row the start is 2.016 + 0.008 = 2.024, a lag of 24 ms and within the 30 ms
  // limit; in the last row 2.03 + 0.008 lags 38 ms.
  it.each([
    ['the first knock starts at once', 2, undefined, 2],
    ['a tap after the damping time starts at once', 2, 1.95, 2],
    ['a tap in the same audio quantum waits for the damping to begin', 2, 2, 2 + DAMP_SECONDS],
    ['a burst is spaced by the damping time', 2, 2 + 2 * DAMP_SECONDS, 2 + 3 * DAMP_SECONDS],
    ['a knock too late to be its own is dropped', 2, 2 + MAX_LAG_SECONDS, undefined],
  ])('%s', (_, now, previous, start) => {
    const when = knockStart(now, previous);
    if (start === undefined) expect(when).toBeUndefined();
    else expect(when).toBeCloseTo(start, 9);
  });
});
