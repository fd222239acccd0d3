/** Rules for the texts people send: names shown to others and the text of a wish. */

const ANONYMOUS_NAME = '匿名牛马';
const MAX_NAME_LENGTH = 30;

// C0 controls, DEL and C1 controls. A line feed is kept in a wish; a name is one line.
const CONTROLS_BUT_LINE_FEED = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;
const LINE_BREAK = /\r\n?/g;
const TAB = /\t/g;

// A letter, digit, punctuation mark or symbol that draws something: not a zero-width or
// bidi control, a Hangul filler or another default-ignorable code point, nor the blank
// braille pattern that is often used as an invisible character.
const VISIBLE = /(?![\p{Default_Ignorable_Code_Point}\u2800])[\p{L}\p{N}\p{P}\p{S}]/u;

/** A name as shown to others: one line, at most 30 characters, the anonymous name when blank. */
export function displayName(raw: string): string {
  const name = Array.from(raw.replace(CONTROLS, ' ').trim()).slice(0, MAX_NAME_LENGTH).join('').trim();
  return hasVisibleCharacter(name) ? name : ANONYMOUS_NAME;
}

/**
 * The text of a wish as stored: line breaks as line feeds, a tab as a space, every other
 * control character (NUL included) removed, trimmed.
 */
export function wishText(raw: string): string {
  return raw.replace(LINE_BREAK, '\n').replace(TAB, ' ').replace(CONTROLS_BUT_LINE_FEED, '').trim();
}

/** True when the text would show at least one character a reader can see. */
export function hasVisibleCharacter(text: string): boolean {
  return VISIBLE.test(text);
}

/** Length in characters (code points), as a person counts them, not UTF-16 units. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
