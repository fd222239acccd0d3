import type { ChangeEvent, CompositionEvent } from 'react';

/**
 * How a field counts its characters: as a person sees them (an emoji or a combined sign once), or
 * in code points, as the backend counts the texts it is sent.
 */
export type CharacterCounting = 'grapheme' | 'codePoint';

// Made at the first count, not when the module loads: making one reads the text-break data,
// tens of milliseconds on a slow phone, and the screens holding such fields load at start.
let graphemes: Intl.Segmenter | undefined;

function characters(text: string, counting: CharacterCounting): string[] {
  if (counting === 'codePoint') return Array.from(text);
  graphemes ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

export function characterCount(text: string, counting: CharacterCounting = 'grapheme'): number {
  return characters(text, counting).length;
}

/** Cuts text to `limit` characters. */
export function clampCharacters(text: string, limit: number, counting: CharacterCounting = 'grapheme'): string {
  const chars = characters(text, counting);
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}

/**
 * The text a field with a length limit keeps. While an input method is still composing, the text
 * stays as it is: cutting the pinyin mid-word would break the composition and lose the character;
 * the cut follows when the composition ends.
 */
export function limitedText(
  text: string, limit: number, composing: boolean, counting: CharacterCounting = 'grapheme',
): string {
  return composing ? text : clampCharacters(text, limit, counting);
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * The handlers that hand a field's text to `onText` with whether an input method is composing it:
 * on every change, and once more when the composition ends (its last change still counts as
 * composing).
 */
export function limitedTextHandlers(onText: (text: string, composing: boolean) => void) {
  return {
    onChange: (e: ChangeEvent<TextField>) => onText(e.target.value, (e.nativeEvent as InputEvent).isComposing === true),
    onCompositionEnd: (e: CompositionEvent<TextField>) => onText(e.currentTarget.value, false),
  };
}
