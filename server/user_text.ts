/** Rules for the texts people send: names shown to others and the length of a wish. */

const ANONYMOUS_NAME = '匿名牛马';
const MAX_NAME_LENGTH = 30;

/** A name as shown to others: trimmed, at most 30 characters, the anonymous name when blank. */
export function displayName(raw: string): string {
  const trimmed = raw.trim();
  if (trimmed === '') return ANONYMOUS_NAME;
  return Array.from(trimmed).slice(0, MAX_NAME_LENGTH).join('').trim();
}

/** Length in characters (code points), as a person counts them, not UTF-16 units. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
