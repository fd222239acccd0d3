/*
 * Runs `query` and `inTransaction` against a real PostgreSQL database, made anew before each test
 * and dropped after it. The pool holds a single connection, so comparing the backend process id
 * before and after a failure tells whether that connection was kept or replaced. The rows left in
 * `notes` tell whether the failed work was rolled back.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, type TestDatabase } from '../../testing/test_server.ts';
import { DatabaseUnavailableError } from '../database_errors.ts';
import { inTransaction, openPool, query } from './connection.ts';

let database: TestDatabase;
let pool: pg.Pool;
beforeEach(async () => {
  database = await freshDatabase();
  // The primary key is what makes the second insert of the same text fail in the constraint case.
  await database.execSql('CREATE TABLE notes (text text PRIMARY KEY)');
  // One connection: a statement after a failure runs on the same one unless the pool closed it.
  pool = openPool(database.url, 1);
});
afterEach(async () => {
  await pool.end();
  await database.drop();
});

const backend = async () => (await query<{ pid: number }>(pool, { text: 'SELECT pg_backend_pid() AS pid' }))[0]!.pid;
const notes = async () => (await query<{ text: string }>(pool, { text: 'SELECT text FROM notes ORDER BY text' })).map((row) => row.text);
/**
 * Takes the transaction's client, not the pool: the pool's only connection is already held, so a
 * pooled statement here would wait for it.
 */
const insertNote = (client: pg.PoolClient, text: string) => client.query('INSERT INTO notes (text) VALUES ($1)', [text]);

describe('a pooled PostgreSQL connection', () => {
  it.each([
    ['a statement the database refuses', () => query(pool, { text: 'SELECT 1 / 0' }), /division by zero/],
    [
      'a constraint violated inside a transaction',
      () => inTransaction(pool, async (client) => void (await insertNote(client, 'twice'), await insertNote(client, 'twice'))),
      /duplicate key/,
    ],
    [
      'a bug inside a transaction, after a write',
      () => inTransaction(pool, async (client) => void (await insertNote(client, 'half done'), JSON.parse('{'))),
      /JSON/,
    ],
  ])('stays in the pool after %s, which fails as it is and leaves nothing written', async (_case, fault, message) => {
    await query(pool, { text: "INSERT INTO notes (text) VALUES ('kept')" });
    const before = await backend();
    const failure = await fault().catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(DatabaseUnavailableError);
    expect((failure as Error).message).toMatch(message);
    expect(await backend()).toBe(before);
    // Only the row committed beforehand is left; `twice` and `half done` went with the rollback.
    expect(await notes()).toEqual(['kept']);
  });

  it('is closed when it breaks in a transaction, which fails as a lost database; the next statement gets a fresh one', async () => {
    const before = await backend();
    const broken = inTransaction(pool, async (client) => {
      await insertNote(client, 'lost');
      // Sent from outside the pool, whose one connection is busy with this transaction; the
      // statement after it then meets the ended session.
      await database.execSql(`SELECT pg_terminate_backend(${before})`);
      await client.query('SELECT 1');
    });
    await expect(broken).rejects.toBeInstanceOf(DatabaseUnavailableError);
    expect(await backend()).not.toBe(before);
    expect(await notes()).toEqual([]);
  });
});
