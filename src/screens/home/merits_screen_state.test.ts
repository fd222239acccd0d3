import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryPreferenceStore, type PreferenceStore } from '../../platform/preference_store';
import { PrefKeys } from '../../providers/pref_keys';
import { bumpRestartTime, MeritsScreenState, particleOffset } from './merits_screen_state';

describe('particleOffset', () => {
  it.each([
    [1, -10, -75],
    [2, 0, -90],
    [3, 10, -60],
    [4, 20, -75],
    [5, -20, -90],
    [15, -20, -60],
    [16, -10, -75],
  ])('tap %i floats at dx %i, dy %i', (n, dx, dy) => {
    expect(particleOffset(n)).toEqual({ dx, dy });
  });
});

describe('bumpRestartTime', () => {
  it.each([
    ['not started', null, 0],
    ['at rest', 0, 0],
    ['part-way up', 40, 40],
    ['at the peak', 100, 100],
    ['part-way down stands where the way up was', 130, 70],
    ['nearly down', 199, 1],
    ['finished', 200, 0],
  ])('%s', (_, current, restart) => {
    expect(bumpRestartTime(current)).toBe(restart);
  });
});

describe('MeritsScreenState', () => {
  let merits: number;
  let ticks: number;
  let knocks: number;
  let closed: number;
  let prefs: PreferenceStore;
  let state: MeritsScreenState;
  const open = () =>
    new MeritsScreenState({
      addMerit: () => merits++,
      haptics: { lightImpact: () => ticks++ },
      knock: { knock: () => knocks++, close: () => closed++ },
      prefs,
    });

  beforeEach(async () => {
    vi.useFakeTimers();
    merits = ticks = knocks = closed = 0;
    prefs = await openMemoryPreferenceStore();
    state = open();
  });
  afterEach(() => vi.useRealTimers());

  it('counts every tap into the store, the haptic, the knock and the visit counter', () => {
    for (let i = 0; i < 3; i++) state.onTap();
    expect([merits, ticks, knocks, state.tapCount]).toEqual([3, 3, 3, 3]);
    expect(state.particles[0]!.offset).toEqual({ dx: -10, dy: -75 });
  });

  it('keeps at most eight particles, dropping the oldest at once', () => {
    for (let i = 0; i < 9; i++) state.onTap();
    expect(state.particles.map((p) => p.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('removes the oldest particle one second after each tap', () => {
    const notified = vi.fn();
    state.addListener(notified);
    state.onTap();
    vi.advanceTimersByTime(500);
    state.onTap();
    vi.advanceTimersByTime(500);
    expect(state.particles.map((p) => p.id)).toEqual([2]);
    vi.advanceTimersByTime(500);
    expect(state.particles).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(4);
  });

  it('at a fast rate lets each particle live its whole second, whichever was pushed out before', () => {
    for (let i = 0; i < 12; i++) {
      state.onTap();
      vi.advanceTimersByTime(50);
    }
    // At 1150 ms the seconds of taps 1–4, pushed out by taps 9–12, have ended and taken nothing with them.
    vi.advanceTimersByTime(550);
    expect(state.particles.map((p) => p.id)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    vi.advanceTimersByTime(50);
    expect(state.particles.map((p) => p.id)).toEqual([6, 7, 8, 9, 10, 11, 12]);
  });

  it('knocks only while the sound is on, and the next visit remembers the choice', () => {
    expect(state.soundOn).toBe(true);
    state.toggleSound();
    state.onTap();
    expect([knocks, merits]).toEqual([0, 1]);
    expect(prefs.getBool(PrefKeys.meritsSound.key)).toBe(false);

    state.dispose();
    state = open();
    expect(state.soundOn).toBe(false);
    state.toggleSound();
    state.onTap();
    expect(knocks).toBe(1);
    expect(prefs.getBool(PrefKeys.meritsSound.key)).toBe(true);
  });

  it('does nothing once disposed: pending removals are cancelled, taps ignored', () => {
    state.onTap();
    const notified = vi.fn();
    state.addListener(notified);
    state.dispose();
    vi.advanceTimersByTime(2000);
    state.onTap();
    expect(notified).not.toHaveBeenCalled();
    expect([merits, knocks, closed]).toEqual([1, 1, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
