import type { QuoteEntry } from './quotes_catalogue';

/**
 * The stored favourites: a compact JSON array of {"text","emoji","tag"} objects, oldest first.
 * JSON.stringify writes non-ASCII characters as themselves and escapes only what JSON requires.
 */
export function encodeQuoteFavs(favs: readonly QuoteEntry[]): string {
  return JSON.stringify(favs.map(({ text, emoji, tag }) => ({ text, emoji, tag })));
}

/** The favourites in a stored text; anything but an array of such objects reads as none. */
export function decodeQuoteFavs(stored: string | undefined): QuoteEntry[] {
  if (stored === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed) || !parsed.every(isQuoteEntry)) return [];
  return parsed.map(({ text, emoji, tag }) => Object.freeze({ text, emoji, tag }));
}

function isQuoteEntry(value: unknown): value is QuoteEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { text, emoji, tag } = value as Record<string, unknown>;
  return typeof text === 'string' && typeof emoji === 'string' && typeof tag === 'string';
}
