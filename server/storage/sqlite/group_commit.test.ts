/*
 * Runs `GroupCommit` on in-memory databases, where constraint violations decide which writes of a
 * batch survive. Each test queues its writes without awaiting in between, so they land in one
 * batch, then checks the settled promises and what the table holds.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { GroupCommit } from './group_commit.ts';

describe('group commit', () => {
  it('commits a batch in one transaction and rolls back only the write that failed', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE notes (text TEXT NOT NULL UNIQUE)');
    const insert = db.prepare<[string]>('INSERT INTO notes (text) VALUES (?)');
    const writes = new GroupCommit(db);

    // `allSettled` is needed because a rejection is expected; `all` would throw before the table
    // could be checked.
    const outcomes = await Promise.allSettled([
      writes.run(() => insert.run('first').changes),
      writes.run(() => {
        // This insert succeeds, then the next hits the UNIQUE constraint because the earlier
        // write's 'first' is visible within the shared transaction. The savepoint must take 'half
        // done' back too.
        insert.run('half done');
        insert.run('first');
      }),
      writes.run(() => insert.run('third').changes),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(db.prepare('SELECT text FROM notes ORDER BY rowid').pluck().all()).toEqual(['first', 'third']);
    db.close();
  });

  it('rolls back a failed single-change write without a savepoint, keeping the rest of its batch', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE notes (text TEXT NOT NULL UNIQUE)');
    const insert = db.prepare<[string]>('INSERT INTO notes (text) VALUES (?)');
    const writes = new GroupCommit(db);

    const outcomes = await Promise.allSettled(
      ['first', 'first', 'second'].map((text) => writes.run(() => insert.run(text).changes, { singleChange: true })),
    );

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(db.prepare('SELECT text FROM notes ORDER BY rowid').pluck().all()).toEqual(['first', 'second']);
    db.close();
  });

  it('rejects every write of a batch whose commit fails, so none is acknowledged', async () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // A deferred key is checked only at the commit, after every savepoint succeeded.
    db.exec(`CREATE TABLE owners (id INTEGER PRIMARY KEY);
      CREATE TABLE pets (owner INTEGER REFERENCES owners (id) DEFERRABLE INITIALLY DEFERRED)`);
    const writes = new GroupCommit(db);

    // Owner 2 does not exist, so the second insert breaks the key at commit, while the first is
    // valid by itself.
    const outcomes = await Promise.allSettled([
      writes.run(() => db.prepare('INSERT INTO owners (id) VALUES (1)').run()),
      writes.run(() => db.prepare('INSERT INTO pets (owner) VALUES (2)').run()),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    // Zero owners shows the valid insert was undone with the batch.
    expect(db.prepare('SELECT count(*) FROM owners').pluck().get()).toBe(0);
    // A transaction left open would make the next batch fail to begin.
    expect(db.inTransaction).toBe(false);
    db.close();
  });
});
