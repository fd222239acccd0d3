/*
 * Checks both directions between typed text and numbers: strict reading of a field, the bound on
 * amounts, and writing in plain digits. The cases sit mostly where JavaScript's own conversions
 * behave differently, such as exponents, halves below zero and non-finite values.
 */
import { describe, expect, it } from 'vitest';
import { fixed, MAX_AMOUNT, parseDecimal, plainDecimal, withinBound, yuan } from './number_text';

describe('parseDecimal', () => {
  it.each([
    ['12000', 12000],
    ['  12000  ', 12000],
    ['21.75', 21.75],
    ['.5', 0.5],
    ['5.', 5],
    ['-1', -1],
    ['+3', 3],
    ['0', 0],
    ['1000000000000000', 1e15],
  ])('reads %j as %d', (text, value) => expect(parseDecimal(text)).toBe(value));

  // 400 nines pass the digit pattern but overflow to Infinity, so the finite check has to reject
  // them; the other texts fail the pattern.
  it.each(['', '   ', 'abc', '12a', '1,5', '0x10', 'Infinity', 'NaN', '1e3', '1e30', '1E5', '2.5e-3', '--1', '.', '9'.repeat(400)])(
    'reads %j as no number',
    (text) => expect(parseDecimal(text)).toBeUndefined(),
  );
});

describe('withinBound', () => {
  // A single bad value fails the whole group, as in [1, -1e16].
  it.each([
    [[0, -MAX_AMOUNT, MAX_AMOUNT], true],
    [[MAX_AMOUNT * 1.0001], false],
    [[1, -1e16], false],
    [[Number.POSITIVE_INFINITY], false],
    [[Number.NaN], false],
  ])('%j within the bound: %s', (values, within) => expect(withinBound(...values)).toBe(within));
});

describe('fixed and yuan', () => {
  // `Math.round(-21.5)` alone gives -21, hence the row expecting -22.
  it.each([
    [21.75, 0, '22'],
    [21.5, 0, '22'],
    [-21.5, 0, '-22'],
    [-0.4, 0, '0'],
    [545.4545, 2, '545.45'],
    [0, 4, '0.0000'],
    [1.0101, 3, '1.010'],
    [1e23, 2, '99999999999999991611392.00'],
    [-3e21, 0, '-3000000000000000000000'],
    [2 ** 80, 0, '1208925819614629174706176'],
    [Number.POSITIVE_INFINITY, 2, '—'],
    [Number.NaN, 0, '—'],
  ])('fixed(%d, %d) is %j', (value, places, text) => expect(fixed(value, places)).toBe(text));

  it('never writes an exponent', () => {
    // The largest value, 1.37 × 10^308, is still finite, and the loop crosses 10^21, where
    // `toFixed` would switch to an exponent.
    for (let e = 0; e <= 308; e++) expect(fixed(10 ** e * 1.37, 3)).toMatch(/^\d+\.\d{3}$/);
  });

  it('puts the yen sign before the figure', () => expect(yuan(60.606, 2)).toBe('¥60.61'));
});

describe('plainDecimal', () => {
  it.each([
    [1.5, '1.5'],
    [3, '3'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('%d is %j', (value, text) => expect(plainDecimal(value)).toBe(text));
});
