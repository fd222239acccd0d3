import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './schema.ts';

/** Opens (creating when missing) the SQLite file for writing, durable and up to date. */
export function openDatabase(filePath: string): Database.Database {
  mkdirSync(dirname(filePath), { recursive: true });
  const db = new Database(filePath);
  db.pragma('journal_mode = WAL');
  // The bundled SQLite defaults WAL connections to NORMAL, which can lose acknowledged commits on
  // power loss; FULL syncs the log on every commit (group commit keeps that affordable).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** A second connection to the same file that only reads; in WAL mode it never waits for the writer. */
export function openReader(filePath: string): Database.Database {
  const db = new Database(filePath);
  db.pragma('query_only = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
