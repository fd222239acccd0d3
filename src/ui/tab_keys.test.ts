/*
 * Checks key moves in a five-tab row, including the wrap at both ends and keys without a move.
 */
import { describe, expect, it } from 'vitest';
import { tabForKey } from './tab_keys';

describe('tabForKey', () => {
  // ArrowLeft from 0 gives (0 - 1 + 5) % 5 = 4.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 4],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['ArrowDown', 1, undefined],
    ['Enter', 1, undefined],
  ])('%s from tab %i of five goes to %s', (key, current, expected) => {
    expect(tabForKey(key, current, 5)).toBe(expected);
  });
});
