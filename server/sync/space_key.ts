import { hash, randomBytes } from 'node:crypto';
import { newSyncCode } from '../../src/models/sync_code.ts';

/** A new space's key, typeable, from the system's source of randomness. */
export function newSpaceKey(): string {
  const bytes = randomBytes(64);
  let at = 0;
  // 64 bytes hold the 28 symbols unless most bytes are skipped, which is all but impossible; then fresh ones.
  return newSyncCode(() => (at < bytes.length ? bytes[at++]! : randomBytes(1)[0]!));
}

/**
 * Only the hash is stored and looked up. A wrong key, a missing one and a removed space all take
 * the same path: one hash, one indexed lookup, the same answer.
 */
export function keyHash(key: string): string {
  return hash('sha256', key, 'hex');
}
