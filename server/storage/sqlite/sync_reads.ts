import type { Database } from 'better-sqlite3';

/** A space's merged state, read on the reading connection. */
export function syncStateReader(db: Database): (keyHash: string) => string | undefined {
  const select = db.prepare<[string], string>('SELECT state FROM sync_spaces WHERE key_hash = ?').pluck();
  return (keyHash) => select.get(keyHash);
}
