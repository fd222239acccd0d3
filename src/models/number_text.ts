/**
 * Numbers as the tools read them from a text field and write them on screen.
 */

/**
 * The largest magnitude a field takes and a screen shows. Up to here a double still holds every
 * whole yuan exactly; beyond it the digits on screen would be made up.
 */
export const MAX_AMOUNT = 1e15;

/** What a screen says when a figure typed lies beyond `MAX_AMOUNT`. */
export const TOO_LARGE = '数字太大了，请填写合理的数值';

/** True when every value is finite and within ±`MAX_AMOUNT`. */
export function withinBound(...values: readonly number[]): boolean {
  return values.every((v) => Number.isFinite(v) && Math.abs(v) <= MAX_AMOUNT);
}

/**
 * A decimal number typed into a field: surrounding white space is ignored; a blank or malformed
 * text (letters, "1,5", hexadecimal, an exponent such as "1e30", "Infinity") gives undefined.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * `value` with `places` decimals, "." as the point, no grouping; halves round away from zero.
 * Always plain digits, however large: `toFixed` switches to an exponent from 10^21 up. A value
 * that is not a number at all is written "—".
 */
export function fixed(value: number, places: number): string {
  if (!Number.isFinite(value)) return '—';
  if (Math.abs(value) >= 1e21) {
    // Doubles this large are whole numbers; BigInt writes every digit.
    const whole = BigInt(value).toString();
    return places === 0 ? whole : `${whole}.${'0'.repeat(places)}`;
  }
  if (places === 0) return String(Math.sign(value) * Math.round(Math.abs(value))).replace(/^-0$/, '0');
  return value.toFixed(places);
}

/**
 * A number in its shortest form, written out in plain digits: 1e-7 becomes "0.0000001" and 1e21
 * "1000000000000000000000".
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead! + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits.padEnd(exponent + 1, '0');
}

/** An amount of money: "¥" and the number with `places` decimals. */
export function yuan(value: number, places: number): string {
  return `¥${fixed(value, places)}`;
}
