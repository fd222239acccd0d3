/*
 * Checks how opening a store brings a PostgreSQL database to the current schema, with a fresh
 * database for each test. `openPostgresStore` migrates before it resolves, so the tests open
 * stores first and then read the outcome through `rowsOf`, on a connection of its own.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, type TestDatabase } from '../../testing/test_server.ts';
import { DatabaseStartError } from '../database_errors.ts';
import { openPostgresStore } from './postgres_store.ts';

let database: TestDatabase;
beforeEach(async () => {
  database = await freshDatabase();
});
afterEach(() => database.drop());

async function rowsOf<Row extends pg.QueryResultRow>(sql: string): Promise<Row[]> {
  const client = new pg.Client(database.url);
  await client.connect();
  try {
    return (await client.query<Row>(sql)).rows;
  } finally {
    await client.end();
  }
}

describe('migrations on PostgreSQL', () => {
  it('apply each version once when several instances start at once', async () => {
    const stores = await Promise.all(Array.from({ length: 6 }, () => openPostgresStore(database.url, 2)));
    await Promise.all(stores.map((store) => store.close()));
    // One row per migration, so this list grows with each one appended. Two instances applying the
    // same version would collide on its primary key and reject one of the opens.
    expect(await rowsOf('SELECT version FROM schema_migrations ORDER BY version')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((version) => ({ version })));
    expect(await rowsOf("SELECT count(*)::int AS tables FROM pg_tables WHERE tablename IN ('users', 'wishes', 'wish_likes')")).toEqual([{ tables: 3 }]);
  });

  it('refuse a database that a newer server has brought further', async () => {
    await (await openPostgresStore(database.url, 2)).close();
    // 99 is above the nine known versions, so `migrate` throws before it applies anything.
    await database.execSql('INSERT INTO schema_migrations (version) VALUES (99)');
    const opening = openPostgresStore(database.url, 2);
    await expect(opening).rejects.toBeInstanceOf(DatabaseStartError);
    await expect(opening).rejects.toThrow(/schema version 99 is newer than this server \(9\)/);
  });
});
