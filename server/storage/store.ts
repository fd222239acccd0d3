import { openDatabase } from './database.ts';
import { GroupCommit } from './group_commit.ts';
import { UserStore } from './user_store.ts';
import { WishStore } from './wish_store.ts';

export interface Store {
  users: UserStore;
  wishes: WishStore;
  close(): void;
}

export function openStore(filePath: string): Store {
  const db = openDatabase(filePath);
  const writes = new GroupCommit(db);
  const users = new UserStore(db, writes);
  return {
    users,
    wishes: new WishStore(db, writes, users),
    close() {
      writes.flush();
      db.close();
    },
  };
}
