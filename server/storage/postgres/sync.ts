/*
 * Keeps sync spaces in PostgreSQL, one row per key hash, with the pushes already taken in a second
 * table. Creating, reading and expiring spaces are single statements on the pool. Pushing and
 * leaving run in a transaction instead: the shared steps work through an adapter bound to that
 * transaction's client, which first finds and locks the space row and then uses its seq for the
 * other statements.
 */
import type pg from 'pg';
import { EMPTY_STATE } from '../sync_space.ts';
import { SPACE_COLUMNS, type SpaceRow } from '../rows.ts';
import type { SyncPushInput, SyncPushOutcome, SyncSpaceState, SyncStore } from '../store.ts';
import { applyPushLater, leaveSteps, runLater, type SyncPushTransaction } from '../sync_push.ts';
import { inTransaction, query } from './connection.ts';

// The row lock makes pushes to one space take turns across instances; each reads the state the
// one before it left.
const SELECT_SPACE_FOR_PUSH = `SELECT ${SPACE_COLUMNS} FROM sync_spaces WHERE key_hash = $1 FOR UPDATE`;
const SELECT_PUSH = 'SELECT 1 FROM sync_pushes WHERE space_seq = $1 AND push_id = $2';
/**
 * A push id already recorded inserts no row instead of raising an error, which would abort the
 * whole transaction.
 */
const INSERT_PUSH = 'INSERT INTO sync_pushes (space_seq, push_id, version) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING';
const UPDATE_SPACE = 'UPDATE sync_spaces SET state = $1, devices = $2, version = $3, touched_at = $4 WHERE seq = $5';
/**
 * The bound is inclusive: with $2 = 7, versions up to 7 go and 8 stays.
 */
const FORGET_PUSHES = 'DELETE FROM sync_pushes WHERE space_seq = $1 AND version <= $2';

export class PostgresSyncStore implements SyncStore {
  constructor(private readonly pool: pg.Pool) {}

  async create(keyHash: string, now: Date): Promise<void> {
    // $3 fills both timestamps, so a new space's idle time counts from its creation.
    await query(this.pool, {
      name: 'sync-create',
      text: `INSERT INTO sync_spaces (key_hash, state, devices, created_at, touched_at) VALUES ($1, $2, '[]', $3, $3)`,
      values: [keyHash, EMPTY_STATE, now],
    });
  }

  async pull(keyHash: string): Promise<SyncSpaceState | undefined> {
    const [row] = await query<{ state: string; version: string }>(this.pool, {
      name: 'sync-pull',
      text: 'SELECT state, version FROM sync_spaces WHERE key_hash = $1',
      values: [keyHash],
    });
    // The version arrives as a string and is exact as a number only up to 2^53 - 1. No row gives
    // undefined.
    return row && { state: row.state, version: Number(row.version) };
  }

  async version(keyHash: string): Promise<number | undefined> {
    const [row] = await query<{ version: string }>(this.pool, {
      name: 'sync-version',
      text: 'SELECT version FROM sync_spaces WHERE key_hash = $1',
      values: [keyHash],
    });
    // A version of '0' becomes 0, which is falsy, so callers must compare with undefined to detect
    // a missing space.
    return row && Number(row.version);
  }

  leave(keyHash: string, deviceId: string, now: Date): Promise<boolean> {
    return inTransaction(this.pool, (client) => runLater(leaveSteps(pushTransaction(client), keyHash, deviceId, now)));
  }

  push(keyHash: string, push: SyncPushInput, now: Date, maxDevices: number): Promise<SyncPushOutcome> {
    return inTransaction(this.pool, (client) => applyPushLater(pushTransaction(client), keyHash, push, now, maxDevices));
  }

  /**
   * Strictly older: a space touched exactly at `before` stays. RETURNING gives one row per deleted
   * space, hence the count.
   */
  async removeIdle(before: Date): Promise<number> {
    const rows = await query<{ seq: string }>(this.pool, { text: 'DELETE FROM sync_spaces WHERE touched_at < $1 RETURNING seq', values: [before] });
    return rows.length;
  }
}

function pushTransaction(client: pg.PoolClient): SyncPushTransaction<'later'> {
  // A row found by a SELECT, or changed by a write.
  const anyRow = async (statement: pg.QueryConfig) => ((await client.query(statement)).rowCount ?? 0) > 0;
  // Each step must use this client: on another connection, a write to the space row would wait for
  // the lock held here.
  return {
    findSpace: async (keyHash) => (await client.query<SpaceRow>({ name: 'sync-lock', text: SELECT_SPACE_FOR_PUSH, values: [keyHash] })).rows[0],
    pushSeen: (space, pushId) => anyRow({ name: 'sync-seen', text: SELECT_PUSH, values: [space.seq, pushId] }),
    recordPush: (space, pushId, version) => anyRow({ name: 'sync-push', text: INSERT_PUSH, values: [space.seq, pushId, version] }),
    saveSpace: async (space, { state, devices, version }, now) => {
      await client.query({ name: 'sync-update', text: UPDATE_SPACE, values: [state, devices, version, now, space.seq] });
    },
    forgetPushes: async (space, throughVersion) => {
      await client.query({ name: 'sync-forget', text: FORGET_PUSHES, values: [space.seq, throughVersion] });
    },
  };
}
