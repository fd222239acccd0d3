/*
 * Chooses the storage engine by `engine`: `sqlite` opens the file at `path`, any other value a
 * PostgreSQL pool of `poolSize` connections.
 */
import { openPostgresStore } from './postgres/postgres_store.ts';
import { openSqliteStore } from './sqlite/sqlite_store.ts';
import type { DatabaseLocation, Store } from './store.ts';

export function openStore(location: DatabaseLocation): Promise<Store> {
  return location.engine === 'sqlite' ? openSqliteStore(location.path) : openPostgresStore(location.url, location.poolSize);
}
