/*
 * Builds a Store from two halves: writes are posted by name to the writing thread, reads run
 * prepared statements on the main thread's own connection. Opening has a fixed order: claim the
 * file, start the writer, then connect the reader. Closing goes writer, reader, claim.
 */
import { DatabaseStartError, describeFailure } from '../database_errors.ts';
import type { Store, WallChanges } from '../store.ts';
import { openReader } from './connection.ts';
import { claimDatabaseFile } from './instance_lock.ts';
import { moderationReads } from './moderation.ts';
import { syncReads } from './sync.ts';
import { userReads } from './users.ts';
import { WriteChannel } from './write_channel.ts';
import { wishReads } from './wishes.ts';
import type { SqliteWrites, WriteName } from './writes.ts';

/**
 * The database in one file, written by this process alone (so it sees every change itself):
 * one connection in a thread of its own writes, one on the main thread reads.
 */
export async function openSqliteStore(filePath: string): Promise<Store> {
  const listeners: (() => void)[] = [];
  const wallChanges: WallChanges = {
    watched: true,
    subscribe: (listener) => void listeners.push(listener),
    // Nothing to wait for: the channel calls the listeners before it settles a write, so a change
    // already answered has been heard.
    caughtUp: () => undefined,
  };
  // Does nothing until the claim succeeds, so the catch below can call it even when claiming is
  // what failed.
  let release: () => void = () => undefined;
  let writer: WriteChannel;
  try {
    release = claimDatabaseFile(filePath);
    writer = await WriteChannel.open(filePath, () => {
      for (const listener of listeners) listener();
    });
  } catch (error) {
    release();
    throw new DatabaseStartError(`cannot open the SQLite database at ${filePath}: ${describeFailure(error)}`);
  }
  // Must follow the writer's start, which creates the file and brings its schema up to date; the
  // reads prepared below need those tables.
  const readerDb = openReader(filePath);
  // Each write is sent to the writing thread; each read runs here, answered as a promise like the writes.
  const write =
    <Name extends WriteName>(name: Name) =>
    (...args: Parameters<SqliteWrites[Name]>) =>
      writer.call(name, ...args);
  // Being async, the wrapper turns an exception from a synchronous read into a rejection, as Store
  // promises.
  const read =
    <Args extends unknown[], Result>(run: (...args: Args) => Result) =>
    async (...args: Args) =>
      run(...args);
  const users = userReads(readerDb);
  const wishes = wishReads(readerDb);
  const moderation = moderationReads(readerDb);
  const sync = syncReads(readerDb);
  return {
    users: {
      login: write('login'),
      authenticate: read(users.authenticate),
      markActive: write('markActive'),
      checkIn: write('checkIn'),
      pray: write('pray'),
      ranking: read(users.ranking),
    },
    wishes: { post: write('post'), page: read(wishes.page), like: write('like'), remove: write('remove') },
    moderation: {
      report: write('report'),
      reported: read(moderation.reported),
      hidden: read(moderation.hidden),
      moderate: write('moderate'),
      audit: read(moderation.audit),
    },
    wallChanges,
    sync: {
      create: write('createSpace'),
      push: write('pushSync'),
      pull: read(sync.pull),
      version: read(sync.version),
      leave: write('leaveSpace'),
      removeIdle: write('removeIdleSpaces'),
    },
    async close() {
      // Sends the queued writes and waits for the thread to exit, so the claim is given up only
      // after both connections are closed.
      await writer.close();
      readerDb.close();
      release();
    },
  };
}
