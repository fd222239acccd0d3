/**
 * Numbers as the tools read them from a text field and write them on screen.
 */

/**
 * A decimal number typed into a field: surrounding white space is ignored; a blank or malformed
 * text (letters, "1,5", hexadecimal, "Infinity") gives undefined.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** `value` with `places` decimals, "." as the point, no grouping; halves round away from zero. */
export function fixed(value: number, places: number): string {
  if (places === 0) return String(Math.sign(value) * Math.round(Math.abs(value))).replace(/^-0$/, '0');
  return value.toFixed(places);
}

/** An amount of money: "¥" and the number with `places` decimals. */
export function yuan(value: number, places: number): string {
  return `¥${fixed(value, places)}`;
}
