/*
 * Pins down the catalogue's limits and the difference between the two draws. Scripted numbers name
 * the expected dish and show how many draws were made; a long run on system randomness covers the
 * rest.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom, systemRandom } from '../../../../platform/random';
import { foods, FoodScreenState } from './food_screen_state';

const open = (random = systemRandom) => {
  const state = new FoodScreenState(random);
  state.mount();
  return state;
};

describe('FoodScreenState', () => {
  it('has eighteen options with distinct names and notes of at most 12 characters', () => {
    expect(new Set(foods.map((f) => f.name)).size).toBe(18);
    expect(new Set(foods.map((f) => f.note)).size).toBe(18);
    // Spreading counts code points, where length would count UTF-16 units.
    for (const f of foods) expect([...f.note].length).toBeLessThanOrEqual(12);
  });

  it('"天选之餐" draws over all eighteen and may repeat the option shown', () => {
    const random = new ScriptedRandom(4, 4);
    const state = open(random);
    expect(state.food).toBeUndefined();
    state.roll();
    state.roll();
    expect(state.food).toBe(foods[4]);
    expect(random.ranges).toEqual([18, 18]);
  });

  it('"再摇一次" draws again until the name changes: 兰州拉面 to 螺蛳粉 is a change although both are 🍜', () => {
    // roll() takes the first 0, 兰州拉面. again() then rejects two more zeros and accepts 15, 螺蛳粉,
    // which makes four draws in all.
    const random = new ScriptedRandom(0, 0, 0, 15);
    const state = open(random);
    state.roll();
    state.again();
    expect(state.food).toBe(foods[15]);
    expect(random.ranges).toHaveLength(4);
  });

  it('"再摇一次" on an empty screen draws any option', () => {
    // A single scripted number is enough, since with nothing shown the first pick is accepted.
    const state = open(new ScriptedRandom(17));
    state.again();
    expect(state.food).toBe(foods[17]);
  });

  it('over many draws every option turns up, and "再摇一次" never shows the one already shown', () => {
    const state = open();
    const seen = new Set();
    state.roll();
    for (let press = 0; press < 1000; press++) {
      const shown = state.food;
      state.again();
      // Comparing by identity works because draws return the catalogue's own objects.
      expect(state.food).not.toBe(shown);
      seen.add(state.food);
    }
    expect(seen.size).toBe(18);
  });
});
