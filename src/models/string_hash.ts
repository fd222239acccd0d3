/**
 * A stable hash of a text: 32-bit FNV-1a over the UTF-16 code units. The same text gives the
 * same non-negative integer on every run and device, which is all the daily picks need.
 */
export function stringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
