/*
 * Checks the tarot deck and the draw and reset cycle, with scripted numbers where the exact card
 * matters and the system's random source where only the spread does.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom, systemRandom } from '../../../../platform/random';
import { tarotCards, TarotScreenState } from './tarot_screen_state';

const open = (random = systemRandom) => {
  const state = new TarotScreenState(random);
  state.mount();
  return state;
};

describe('TarotScreenState', () => {
  it('has twelve cards with distinct names, meanings and advice', () => {
    for (const field of ['name', 'meaning', 'advice'] as const) expect(new Set(tarotCards.map((c) => c[field])).size).toBe(12);
  });

  it('draws from all twelve, may repeat a card, and reset goes back to choosing', () => {
    // Both draws get index 9, so the same card has to come twice; a deck that removed drawn cards
    // would fail.
    const random = new ScriptedRandom(9, 9);
    const state = open(random);
    expect(state.card).toBeUndefined();
    state.draw();
    expect(state.card).toBe(tarotCards[9]);
    state.reset();
    expect(state.card).toBeUndefined();
    state.draw();
    expect(state.card).toBe(tarotCards[9]);
    // Each draw must ask for a number below the full deck size, 12, even after a card has been
    // drawn.
    expect(random.ranges).toEqual([12, 12]);
  });

  it('turns up every card over many draws', () => {
    const state = open();
    const seen = new Set();
    // With even odds, the chance of missing some card is at most 12 × (11/12)^1000, far too small
    // to fail by luck.
    for (let press = 0; press < 1000; press++) {
      state.draw();
      seen.add(state.card);
      state.reset();
    }
    expect(seen.size).toBe(12);
  });
});
