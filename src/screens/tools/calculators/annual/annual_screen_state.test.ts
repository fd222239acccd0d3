/*
 * Tests the annual report's draws by swapping the random source. Scripted sources pin the lowest
 * and highest outcomes and record the ranges requested, while the system source serves the spread
 * check and the cases where the drawn values don't matter. A fake clock fixes the year until a
 * test moves it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import { FakeClock } from '../../../../platform/clock';
import { systemRandom, type Random } from '../../../../platform/random';
import { AnnualScreenState, mottos, rand, verdicts } from './annual_screen_state';

/** Answers every draw with the lowest or the highest value it allows, and notes the range asked. */
const extremeRandom = (end: 'lowest' | 'highest', ranges: number[] = []): Random => ({
  nextInt: (n) => {
    ranges.push(n);
    return end === 'lowest' ? 0 : n - 1;
  },
});

const open = (random: Random) => new AnnualScreenState({ random, clock: new FakeClock(DateTime.localDate(2025, 12, 20)) });

describe('rand', () => {
  it.each([
    ['lowest', 80],
    ['highest', 600],
  ] as const)('with the %s draw gives %d for 80 … 600', (end, value) => {
    expect(rand(extremeRandom(end), 80, 600)).toBe(value);
  });

  it('over many fresh draws takes every value of 3 … 50 and both ends of 80 … 600, nothing beyond', () => {
    // With 48 possible values, 5,000 draws leave practically no chance of a gap, so a missing
    // number points to wrong bounds.
    const blames = new Set(Array.from({ length: 5000 }, () => rand(systemRandom, 3, 50)));
    expect([...blames].sort((a, b) => a - b)).toEqual(Array.from({ length: 48 }, (_, i) => i + 3));
    const hours = Array.from({ length: 30_000 }, () => rand(systemRandom, 80, 600));
    expect([Math.min(...hours), Math.max(...hours)]).toEqual([80, 600]);
  });
});

describe('AnnualScreenState', () => {
  it('starts on the input view with the default nickname', () => {
    const state = open(systemRandom);
    expect([state.nameText, state.report]).toEqual(['青小灯', undefined]);
  });

  it('draws the four figures in order, then a motto and a verdict', () => {
    const ranges: number[] = [];
    const state = open(extremeRandom('lowest', ranges));
    state.generate();
    // Both ends are included, so a range asks for max - min + 1 values: 80 to 600 gives 521, 3 to
    // 50 gives 48. The last two are the list lengths.
    expect(ranges).toEqual([521, 601, 251, 48, 5, 4]);
    expect(state.report).toEqual({
      nickname: '青小灯', overtimeHours: 80, slackHours: 200, drinkCups: 50, blameCount: 3, quote: mottos[0], verdict: verdicts[0],
    });
  });

  it('a new draw replaces the report, reading the nickname as it is now', () => {
    // `nextInt` reads `random.end` at call time, so changing the field later redirects the state
    // already built on this object.
    const random = { end: 'lowest' as 'lowest' | 'highest', nextInt: (n: number) => (random.end === 'lowest' ? 0 : n - 1) };
    const state = open(random);
    state.generate();
    random.end = 'highest';
    state.setNameText('  小马  ');
    state.generate();
    expect(state.report).toEqual({
      nickname: '小马', overtimeHours: 600, slackHours: 800, drinkCups: 300, blameCount: 50, quote: '愿世间再无周一', verdict: verdicts[3],
    });
  });

  // Trimming leaves an empty string in both cases, which `||` in `generate` replaces with the
  // anonymous name.
  it.each(['', '   '])('a nickname of %j signs as 匿名牛马', (text) => {
    const state = open(systemRandom);
    state.setNameText(text);
    state.generate();
    expect(state.report?.nickname).toBe('匿名牛马');
  });

  it('the year follows the clock', () => {
    const clock = new FakeClock(DateTime.localDate(2025, 12, 31));
    const state = new AnnualScreenState({ random: systemRandom, clock });
    expect(state.year).toBe(2025);
    // The same state must report the new year, so `year` cannot be stored at construction.
    clock.advanceHours(24);
    expect(state.year).toBe(2026);
  });
});
