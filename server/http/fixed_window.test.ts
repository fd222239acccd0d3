/*
 * Drives FixedWindowCounter with a clock moved by hand, so window ends are met to the millisecond
 * without waiting. Each test takes its own clock and counter from `counter`, advances `clock.now`
 * and checks what `add` and `peek` return.
 */
import { describe, expect, it } from 'vitest';
import { FixedWindowCounter } from './fixed_window.ts';

function counter(maxKeys = 100) {
  const clock = { now: 1_000_000 };
  return { clock, windows: new FixedWindowCounter({ windowMs: 60_000, maxKeys, clock: () => clock.now }) };
}

describe('fixed windows', () => {
  it('count a key within its window and start again at the window end, saying the seconds left rounded up', () => {
    const { clock, windows } = counter();
    expect(windows.add('a')).toEqual({ count: 1, secondsLeft: 60 });
    clock.now += 20_001;
    expect(windows.add('a')).toEqual({ count: 2, secondsLeft: 40 });
    clock.now += 39_998;
    expect(windows.add('a')).toEqual({ count: 3, secondsLeft: 1 });
    // The window opened at 1,000,000 ends at 1,060,000, and the clock stood at 1,059,999, where 1
    // ms left rounds up to 1 s. A window whose end equals the current time has ended, so this
    // millisecond opens a new one.
    clock.now += 1;
    expect(windows.add('a')).toEqual({ count: 1, secondsLeft: 60 });
  });

  it('keep each key apart, its window opened by its own first event', () => {
    const { clock, windows } = counter();
    windows.add('a');
    clock.now += 30_000;
    expect(windows.add('b')).toEqual({ count: 1, secondsLeft: 60 });
    clock.now += 30_000;
    expect(windows.add('a').count).toBe(1);
    expect(windows.add('b')).toEqual({ count: 2, secondsLeft: 30 });
  });

  it('peek without counting, and see nothing once the window has ended', () => {
    const { clock, windows } = counter();
    expect(windows.peek('a')).toBeUndefined();
    windows.add('a');
    clock.now += 10_000;
    expect(windows.peek('a')).toEqual({ count: 1, secondsLeft: 50 });
    expect(windows.peek('a')).toEqual({ count: 1, secondsLeft: 50 });
    clock.now += 50_000;
    expect(windows.peek('a')).toBeUndefined();
    expect(windows.add('a').count).toBe(1);
  });

  it('forget the oldest open window past the cap, one whose window began anew counting as new', () => {
    const { clock, windows } = counter(2);
    windows.add('a');
    clock.now += 30_000;
    windows.add('b');
    clock.now += 30_000;
    // The first window of `a` ends at this very moment, so it is deleted and set again, now behind
    // `b` in the map's insertion order. That leaves `b` as the one dropped when `c` needs room.
    windows.add('a');
    windows.add('c');
    expect(windows.peek('b')).toBeUndefined();
    expect(windows.peek('a')?.count).toBe(1);
    expect(windows.peek('c')?.count).toBe(1);
  });
});
