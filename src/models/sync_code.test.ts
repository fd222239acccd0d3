/*
 * Checks key generation, reading and display for sync codes. A scripted byte source replaces
 * randomness, so the generated key can be predicted exactly.
 */
import { describe, expect, it } from 'vitest';
import { formatSyncCode, newSyncCode, normalizeSyncCode, SYNC_CODE_ALPHABET, SYNC_CODE_LENGTH } from './sync_code';

describe('sync code', () => {
  it('holds at least 128 bits in symbols without look-alikes', () => {
    // 28 symbols × log2(29), about 4.86 bits each, give about 136 bits.
    expect(SYNC_CODE_LENGTH * Math.log2(SYNC_CODE_ALPHABET.length)).toBeGreaterThanOrEqual(128);
    for (const lookAlike of '01OILUV') expect(SYNC_CODE_ALPHABET).not.toContain(lookAlike);
  });

  it('skips the bytes that would favour some symbols', () => {
    const bytes = [255, 0, 232, 1];
    // Each pass over the four bytes drops 255 and 232 and yields "23", so 14 passes fill the 28
    // symbols.
    let at = 0;
    const code = newSyncCode(() => bytes[at++ % bytes.length]!);
    // 232 = 8 × 29 is the first byte past the even range, so only 0 and 1 are used.
    expect(code).toBe('23'.repeat(SYNC_CODE_LENGTH / 2));
  });

  it.each([
    ['abcd-efgh-jkmn-pqrs-twxy-z234-5678', 'ABCDEFGHJKMNPQRSTWXYZ2345678'],
    [' ABCD EFGH JKMN PQRS TWXY Z234 5678 ', 'ABCDEFGHJKMNPQRSTWXYZ2345678'],
    ['ABCD-EFGH-JKMN-PQRS-TWXY-Z234-567', undefined],
    ['0BCD-EFGH-JKMN-PQRS-TWXY-Z234-5678', undefined],
  ])('reads %j as %j', (input, key) => {
    // The third code is one symbol short; the fourth has the right length but holds a 0, which the
    // alphabet lacks.
    expect(normalizeSyncCode(input)).toBe(key);
  });

  it('shows the key in groups of four', () => {
    expect(formatSyncCode('ABCDEFGHJKMNPQRSTWXYZ2345678')).toBe('ABCD-EFGH-JKMN-PQRS-TWXY-Z234-5678');
  });
});
