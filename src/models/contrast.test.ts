/*
 * Checks the contrast formula against known ratios, then the choice of black or white text on
 * sample fills.
 */
import { describe, expect, it } from 'vitest';
import { hexColor } from './color';
import { contrastRatio, textColourOn } from './contrast';

describe('text on a coloured fill', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio(hexColor('#FFFFFF'), hexColor('#000000'))).toBeCloseTo(21, 5);
    expect(contrastRatio(hexColor('#FFFFFF'), hexColor('#FF4D5E'))).toBeCloseTo(3.24, 2);
    expect(contrastRatio(hexColor('#F5C451'), hexColor('#FFFFFF'))).toBeCloseTo(1.63, 2);
  });

  // White and black ratios on one fill multiply to 21, so where white misses 4.5 black gets above
  // 21 / 4.5, about 4.67, and one of them passes.
  it.each([
    ['#FF4D5E', 'black'], // the red: white reads at 3.2:1
    ['#F5C451', 'black'],
    ['#7C5CFF', 'black'], // white 4.35:1, black 4.8:1
    ['#7E57C2', 'white'],
    ['#36E0C8', 'black'],
    ['#78909C', 'black'],
  ] as const)('on %s is %s, at 4.5:1 or more', (fill, text) => {
    expect(textColourOn(hexColor(fill))).toBe(text);
    expect(contrastRatio(hexColor(text === 'white' ? '#FFFFFF' : '#000000'), hexColor(fill))).toBeGreaterThanOrEqual(4.5);
  });
});
