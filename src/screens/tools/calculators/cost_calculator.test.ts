/*
 * Pins how the cost calculators write numbers: grouped whole yuan, and echoed inputs with at least
 * one decimal.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, fmt } from './cost_calculator';

describe('fmt', () => {
  // Halves round away from zero, a small negative loses its sign, and 999.5 gains its comma
  // because grouping follows rounding.
  it.each([
    [0, '0'],
    [60.606, '61'],
    [272.5, '273'],
    [-272.5, '-273'],
    [-0.4, '0'],
    [999.5, '1,000'],
    [12000, '12,000'],
    [681.818, '682'],
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    [123456789012, '123,456,789,012'],
  ])('%d is ¥%s', (value, text) => {
    expect(fmt(value)).toBe(text);
  });
});

describe('decimalText', () => {
  it.each([
    [1.5, '1.5'],
    [2, '2.0'],
    [3, '3.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [-4, '-4.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
