import { integerText, parseInteger } from '../models/safe_integer';
import type { JsonMap, UserProfile } from '../models/user_profile';

/**
 * The stored profile text: `key=value` pairs joined by "&", keys in the profile's field order,
 * absent values left out, the temple list as "[a, b]".
 *
 * Older versions wrote text values as they were, so a name holding "&" or "=" did not come back
 * whole. Texts are now written with "%", "&", "=" and "," percent-escaped, and the pair
 * `esc=1` at the end says so; a text without that pair is read the old way.
 */
const ESCAPE_MARKER_KEY = 'esc';
const INTEGER_KEYS = new Set([
  'blessingValue', 'firewoodValue', 'worshipStreak', 'totalWishes', 'completedWishes',
  'meritsValue', 'consecutiveCheckInDays', 'todayPrayCount',
]);
const TEXT_KEYS = new Set(['id', 'name', 'backendUserId']);
const LIST_KEY = 'unlockedTempleIds';

export function profileToText(profile: UserProfile): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(profile.toJson())) {
    if (value === null || value === undefined) continue;
    pairs.push(`${key}=${valueText(key, value)}`);
  }
  pairs.push(`${ESCAPE_MARKER_KEY}=1`);
  return pairs.join('&');
}

function valueText(key: string, value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((id) => escapeText(String(id))).join(', ')}]`;
  if (TEXT_KEYS.has(key)) return escapeText(String(value));
  if (INTEGER_KEYS.has(key) && typeof value === 'number') return integerText(value);
  return String(value);
}

/** Reads the stored profile text back into the map that `UserProfile.fromJson` takes. */
export function parseSimpleJson(text: string): JsonMap {
  const raw = new Map<string, string>();
  for (const piece of text.split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    raw.set(piece.slice(0, eq), piece.slice(eq + 1));
  }
  const escaped = raw.get(ESCAPE_MARKER_KEY) === '1';
  raw.delete(ESCAPE_MARKER_KEY);
  const unescape = escaped ? unescapeText : (t: string) => t;

  const map: JsonMap = {};
  for (const [key, value] of raw) {
    const integer = INTEGER_KEYS.has(key) ? parseInteger(value) : undefined;
    if (integer !== undefined) map[key] = integer;
    else if (key === 'todayCheckedIn' && (value === 'true' || value === 'false')) map[key] = value === 'true';
    else if (key === LIST_KEY && value.startsWith('[') && value.endsWith(']')) {
      const inner = value.slice(1, -1);
      map[key] = inner === '' ? [] : inner.split(', ').map(unescape);
    } else map[key] = TEXT_KEYS.has(key) ? unescape(value) : value;
  }
  return map;
}

function escapeText(text: string): string {
  return text.replace(/[%&=,]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function unescapeText(text: string): string {
  return text.replace(/%(25|26|3D|2C)/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
