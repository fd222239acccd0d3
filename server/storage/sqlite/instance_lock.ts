import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

const IN_USE =
  'another running server uses this file; one SQLite file serves one instance, use PostgreSQL (DATABASE_URL=postgres://…) to run several';

/**
 * Claims the SQLite file for this server. Each instance keeps its own wall cache and learns only
 * of its own writes, so a second one on the same file would serve stale pages: it is refused.
 * The claim is an exclusive lock on a file beside the database, which the system lets go when
 * the process ends, also when it is killed. Returns the release; throws when another holds it.
 */
export function claimDatabaseFile(databasePath: string): () => void {
  mkdirSync(dirname(databasePath), { recursive: true });
  const lock = new Database(`${databasePath}.lock`, { timeout: 0 });
  try {
    // Exclusive locking mode keeps the lock of the first write until the connection closes.
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder;');
    lock.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new Error(IN_USE);
    throw error;
  }
  return () => lock.close();
}
