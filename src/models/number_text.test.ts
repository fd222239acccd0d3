import { describe, expect, it } from 'vitest';
import { fixed, parseDecimal, yuan } from './number_text';

describe('parseDecimal', () => {
  it.each([
    ['12000', 12000],
    ['  12000  ', 12000],
    ['21.75', 21.75],
    ['.5', 0.5],
    ['5.', 5],
    ['-1', -1],
    ['+3', 3],
    ['1e3', 1000],
    ['0', 0],
  ])('reads %j as %d', (text, value) => expect(parseDecimal(text)).toBe(value));

  it.each(['', '   ', 'abc', '12a', '1,5', '0x10', 'Infinity', 'NaN', '1e999', '--1', '.'])(
    'reads %j as no number',
    (text) => expect(parseDecimal(text)).toBeUndefined(),
  );
});

describe('fixed and yuan', () => {
  it.each([
    [21.75, 0, '22'],
    [21.5, 0, '22'],
    [-21.5, 0, '-22'],
    [-0.4, 0, '0'],
    [545.4545, 2, '545.45'],
    [0, 4, '0.0000'],
    [1.0101, 3, '1.010'],
  ])('fixed(%d, %d) is %j', (value, places, text) => expect(fixed(value, places)).toBe(text));

  it('puts the yen sign before the figure', () => expect(yuan(60.606, 2)).toBe('¥60.61'));
});
