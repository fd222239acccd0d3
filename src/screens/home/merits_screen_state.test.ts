/*
 * Runs the wooden-fish state with counters in place of the merit store, the haptics and the knock,
 * and with a real in-memory preference store. A tap shows up as a step in these counters, and the
 * sound choice is read back from the preferences. Counters, preferences and state are renewed
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryPreferenceStore, type PreferenceStore } from '../../platform/preference_store';
import { PrefKeys } from '../../providers/pref_keys';
import { MeritsScreenState } from './merits_screen_state';

describe('MeritsScreenState', () => {
  let merits: number;
  let ticks: number;
  let knocks: number;
  let closed: number;
  let prefs: PreferenceStore;
  let state: MeritsScreenState;
  // Reads `prefs` when called, so a second `open()` within a test acts as a later visit over the
  // same stored values.
  const open = () =>
    new MeritsScreenState({
      addMerit: () => merits++,
      haptics: { lightImpact: () => ticks++ },
      knock: { knock: () => knocks++, close: () => closed++ },
      prefs,
    });

  beforeEach(async () => {
    merits = ticks = knocks = closed = 0;
    prefs = await openMemoryPreferenceStore();
    state = open();
  });

  it('counts every tap into the store, the haptic, the knock and the visit counter', () => {
    const notified = vi.fn();
    state.addListener(notified);
    for (let i = 0; i < 3; i++) state.onTap();
    expect([merits, ticks, knocks, state.tapCount]).toEqual([3, 3, 3, 3]);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('knocks only while the sound is on, and the next visit remembers the choice', () => {
    expect(state.soundOn).toBe(true);
    state.toggleSound();
    state.onTap();
    expect([knocks, merits]).toEqual([0, 1]);
    // `toggleSound` does not await its write, yet the new value must be readable at once.
    expect(prefs.getBool(PrefKeys.meritsSound.key)).toBe(false);

    state.dispose();
    state = open();
    expect(state.soundOn).toBe(false);
    state.toggleSound();
    state.onTap();
    expect(knocks).toBe(1);
    expect(prefs.getBool(PrefKeys.meritsSound.key)).toBe(true);
  });

  it('does nothing once disposed: taps are ignored and the knock is closed', () => {
    state.onTap();
    const notified = vi.fn();
    state.addListener(notified);
    state.dispose();
    state.onTap();
    expect(notified).not.toHaveBeenCalled();
    // The tap before `dispose` gives the baseline of 1; the tap after it must leave merits, knocks
    // and `tapCount` there.
    expect([merits, knocks, closed, state.tapCount]).toEqual([1, 1, 1, 1]);
  });
});
