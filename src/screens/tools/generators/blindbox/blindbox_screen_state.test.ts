/*
 * Checks the catalogue's variety and the draw itself, once with scripted numbers for exact results
 * and once with the system's randomness for coverage.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom, systemRandom } from '../../../../platform/random';
import { fates, BlindboxScreenState } from './blindbox_screen_state';

const open = (random = systemRandom) => {
  const state = new BlindboxScreenState(random);
  state.mount();
  return state;
};

describe('BlindboxScreenState', () => {
  it('has twelve fates with distinct titles, readings and tips', () => {
    for (const field of ['title', 'desc', 'tip'] as const) expect(new Set(fates.map((f) => f[field])).size).toBe(12);
  });

  it('is closed until the first draw; a draw may repeat the fate shown', () => {
    // Two sevens in a row prove that a repeat is accepted: a redraw would ask for a third number.
    const random = new ScriptedRandom(7, 7);
    const state = open(random);
    expect(state.fate).toBeUndefined();
    state.open();
    state.open();
    expect(state.fate).toBe(fates[7]);
    expect(random.ranges).toEqual([12, 12]);
  });

  it('turns up every fate over many draws', () => {
    const state = open();
    const seen = new Set();
    // With even odds, missing one of twelve fates in 1000 draws is practically impossible.
    for (let press = 0; press < 1000; press++) {
      state.open();
      seen.add(state.fate);
    }
    expect(seen.size).toBe(12);
  });
});
