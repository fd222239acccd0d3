/**
 * Counters stay within the safe integer range: there every value is exact and `String` writes it
 * as plain digits (from 10^21 up it would write "1e+21", which no integer reader takes back).
 */
export function safeInteger(value: number): number {
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(-Number.MAX_SAFE_INTEGER, value));
}

/** An integer as plain decimal digits, never in exponent form. */
export function integerText(value: number): string {
  return String(safeInteger(value));
}

const DECIMAL = /^[+-]?\d+$/;
const EXPONENT = /^-?\d(?:\.\d+)?e\+\d+$/;

/**
 * A decimal integer text (optional sign, digits), held within the safe range; else undefined.
 * Also the exponent form in which older versions wrote integers from 10^21 up, so a profile
 * they wrote is not lost.
 */
export function parseInteger(text: string): number | undefined {
  if (DECIMAL.test(text)) return safeInteger(Number(text));
  const olderHuge = EXPONENT.test(text) ? Number(text) : NaN;
  return Math.abs(olderHuge) >= 1e21 ? safeInteger(olderHuge) : undefined;
}
