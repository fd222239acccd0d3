/*
 * Checks the cut to a limit of ten under both ways of counting, and that the cut waits for an
 * input method to finish composing.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, clampCharacters, limitedText } from './limited_text';

describe('limited text', () => {
  it.each([
    ['一二三四五六七八九十一', 'grapheme', '一二三四五六七八九十'],
    ['🐮🐮🐮🐮🐮🐮🐮🐮🐮🐮🐮', 'grapheme', '🐮🐮🐮🐮🐮🐮🐮🐮🐮🐮'],
    ['👨‍👩‍👧'.repeat(11), 'grapheme', '👨‍👩‍👧'.repeat(10)],
    ['abcdefghij', 'grapheme', 'abcdefghij'],
    ['🙏🙏🙏🙏🙏🙏🙏🙏🙏🙏🙏', 'codePoint', '🙏🙏🙏🙏🙏🙏🙏🙏🙏🙏'],
    // The backend counts a family as its five code points.
    ['👨‍👩‍👧'.repeat(3), 'codePoint', '👨‍👩‍👧'.repeat(2)],
  ] as const)('cuts %s counted by %s to 10: %s', (text, counting, expected) => {
    expect(clampCharacters(text, 10, counting)).toBe(expected);
    expect(characterCount(expected, counting)).toBeLessThanOrEqual(10);
  });

  it('leaves the text whole while an input method composes, and cuts it once it is done', () => {
    // Nine characters and five letters make 14, over the limit, so only the composing flag keeps
    // the text whole.
    const typed = '一二三四五六七八九' + 'shiyi';
    expect(limitedText(typed, 10, true)).toBe(typed);
    expect(limitedText('一二三四五六七八九十一', 10, false)).toBe('一二三四五六七八九十');
  });
});
