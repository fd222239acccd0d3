/**
 * The key of a sync space as a person reads and types it: 28 symbols from an alphabet without
 * look-alikes (no 0/O, 1/I/L, U/V), about 136 bits of randomness, shown in groups of four.
 */
export const SYNC_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTWXYZ';
export const SYNC_CODE_LENGTH = 28;

/**
 * A new key drawn from `randomByte` (uniform 0…255); bytes that would make some symbols more
 * likely than others are skipped.
 */
export function newSyncCode(randomByte: () => number): string {
  const size = SYNC_CODE_ALPHABET.length;
  const limit = 256 - (256 % size);
  let code = '';
  while (code.length < SYNC_CODE_LENGTH) {
    const byte = randomByte();
    if (byte < limit) code += SYNC_CODE_ALPHABET[byte % size];
  }
  return code;
}

/** The key in a typed or pasted code: case, spaces and dashes do not matter; undefined when it is no key. */
export function normalizeSyncCode(input: string): string | undefined {
  const code = input.toUpperCase().replace(/[\s-]/g, '');
  if (code.length !== SYNC_CODE_LENGTH) return undefined;
  return [...code].every((c) => SYNC_CODE_ALPHABET.includes(c)) ? code : undefined;
}

/** "ABCD-EFGH-…": the key in groups of four. */
export function formatSyncCode(code: string): string {
  return code.match(/.{1,4}/g)!.join('-');
}
