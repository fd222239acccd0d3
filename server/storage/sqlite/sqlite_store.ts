import { DatabaseStartError, describeFailure } from '../database_errors.ts';
import type { Store, WallChanges } from '../store.ts';
import { openDatabase } from './database.ts';
import { GroupCommit } from './group_commit.ts';
import { SqliteUserStore } from './user_store.ts';
import { SqliteWishStore } from './wish_store.ts';

/** The database in one file, written by this process alone, so it sees every change itself. */
export async function openSqliteStore(filePath: string): Promise<Store> {
  let db;
  try {
    db = openDatabase(filePath);
  } catch (error) {
    throw new DatabaseStartError(`cannot open the SQLite database at ${filePath}: ${describeFailure(error)}`);
  }
  const writes = new GroupCommit(db);
  const listeners: (() => void)[] = [];
  const wallChanges: WallChanges = {
    watched: true,
    subscribe: (listener) => void listeners.push(listener),
    caughtUp: () => undefined,
  };
  const users = new SqliteUserStore(db, writes);
  return {
    engine: 'sqlite',
    users,
    wishes: new SqliteWishStore(db, writes, users, () => {
      for (const listener of listeners) listener();
    }),
    wallChanges,
    async close() {
      writes.flush();
      db.close();
    },
  };
}
