/*
 * Checks ladderView at the edges of the rungs against the real levels table: looks, next rung and
 * merits missing. Changing a threshold or name there changes the expected rows.
 */
import { describe, expect, it } from 'vitest';
import { ladderView } from './profile_screen_state';

/**
 * One letter is enough, as current, passed and ahead begin differently.
 */
const looks = (merits: number) => ladderView(merits).chips.map((c) => c.look[0]).join('');

describe('ladderView', () => {
  it.each([
    // c current, p passed, a ahead — one letter per rung, lowest first
    [0, 'caaaaaaa', '初级牛马', 50],
    [49, 'caaaaaaa', '初级牛马', 1],
    [50, 'pcaaaaaa', '中级牛马', 150],
    [4999, 'pppppcaa', '躺平宗师', 1],
    [10000, 'pppppppc', undefined, undefined],
    [123456, 'pppppppc', undefined, undefined],
  ])('at %i merits the chips read %s, next %s missing %s', (merits, expected, nextName, missing) => {
    const view = ladderView(merits);
    expect(looks(merits)).toBe(expected);
    expect(view.next?.level.name).toBe(nextName);
    expect(view.next?.missing).toBe(missing);
  });

});
