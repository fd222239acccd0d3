/*
 * Checks that likes add up on the tapped rant alone, that they never reach the shared starting
 * list, and which positions are highlighted.
 */
import { describe, expect, it } from 'vitest';
import { isHighlighted, wallItems, WallScreenState } from './wall_screen_state';

describe('WallScreenState', () => {
  it('counts every tap on a rant, with no limit, leaving the others alone', () => {
    const state = new WallScreenState();
    // Index 3 starts from 55, so three taps make 58.
    for (let i = 0; i < 3; i++) state.like(3);
    expect(state.items.map((it) => it.likes)).toEqual([42, 31, 27, 58, 39, 23, 18, 15]);
    expect(state.items[3]!.author).toBe('准时下班神');
  });

  it('a new opening starts from the starting likes again', () => {
    new WallScreenState().like(0);
    expect(new WallScreenState().items).toEqual(wallItems);
    expect(wallItems[0]!.likes).toBe(42);
  });

  it('highlights items 0, 3 and 6', () => {
    expect(wallItems.map((_, i) => i).filter(isHighlighted)).toEqual([0, 3, 6]);
  });
});
