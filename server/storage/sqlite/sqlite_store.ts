import { DatabaseStartError, describeFailure } from '../database_errors.ts';
import type { Store, WallChanges } from '../store.ts';
import { openReader } from './connection.ts';
import { claimDatabaseFile } from './instance_lock.ts';
import { SqliteReads } from './wishes.ts';
import { syncStateReader } from './sync_reads.ts';
import { WriteChannel } from './write_channel.ts';

/**
 * The database in one file, written by this process alone (so it sees every change itself):
 * one connection in a thread of its own writes, one on the main thread reads.
 */
export async function openSqliteStore(filePath: string): Promise<Store> {
  const listeners: (() => void)[] = [];
  const wallChanges: WallChanges = {
    watched: true,
    subscribe: (listener) => void listeners.push(listener),
    caughtUp: () => undefined,
  };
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
  const readerDb = openReader(filePath);
  const reads = new SqliteReads(readerDb);
  const readSyncState = syncStateReader(readerDb);
  return {
    users: {
      login: (openId, username, now) => writer.call('login', openId, username, now),
      checkIn: (userId, today) => writer.call('checkIn', userId, today),
      pray: (userId, today) => writer.call('pray', userId, today),
      ranking: async (limit, today) => reads.ranking(limit, today),
    },
    wishes: {
      post: (wish, now) => writer.call('post', wish, now),
      page: async (category, limit, offset) => reads.page(category, limit, offset),
      like: (wishId, userId) => writer.call('like', wishId, userId),
    },
    moderation: {
      report: (wishId, userId, hideAt, now) => writer.call('report', wishId, userId, hideAt, now),
      reported: async (limit) => reads.reported(limit),
      hidden: async (limit) => reads.hidden(limit),
      moderate: (action, tokenFingerprint, now) => writer.call('moderate', action, tokenFingerprint, now),
      audit: async (limit) => reads.audit(limit),
    },
    wallChanges,
    sync: {
      create: (keyHash, now) => writer.call('createSpace', keyHash, now),
      push: (keyHash, push, now, maxDevices) => writer.call('pushSync', keyHash, push, now, maxDevices),
      pull: async (keyHash) => readSyncState(keyHash),
      removeIdle: (before) => writer.call('removeIdleSpaces', before),
    },
    async close() {
      await writer.close();
      readerDb.close();
      release();
    },
  };
}
