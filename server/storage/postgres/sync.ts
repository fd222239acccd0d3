import type pg from 'pg';
import { EMPTY_STATE, mergePush, SYNC_SPACE_LIMITS } from '../../sync_space.ts';
import type { SyncPushInput, SyncPushOutcome, SyncStore } from '../store.ts';
import { inTransaction, query } from './connection.ts';

// The row lock makes pushes to one space take turns across instances; each reads the state the
// one before it left.
const SELECT_SPACE_FOR_PUSH = 'SELECT seq, state, devices, version FROM sync_spaces WHERE key_hash = $1 FOR UPDATE';
const UPDATE_SPACE = 'UPDATE sync_spaces SET state = $1, devices = $2, version = $3, touched_at = $4 WHERE seq = $5';
const SELECT_PUSH = 'SELECT 1 FROM sync_pushes WHERE space_seq = $1 AND push_id = $2';
const INSERT_PUSH = 'INSERT INTO sync_pushes (space_seq, push_id, version) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING';
const FORGET_PUSHES = 'DELETE FROM sync_pushes WHERE space_seq = $1 AND version <= $2';

interface SpaceRow {
  seq: string;
  state: string;
  devices: string;
  version: string;
}

export class PostgresSyncStore implements SyncStore {
  constructor(private readonly pool: pg.Pool) {}

  async create(keyHash: string, now: Date): Promise<void> {
    await query(this.pool, {
      name: 'sync-create',
      text: `INSERT INTO sync_spaces (key_hash, state, devices, created_at, touched_at) VALUES ($1, $2, '[]', $3, $3)`,
      values: [keyHash, EMPTY_STATE, now],
    });
  }

  async pull(keyHash: string): Promise<string | undefined> {
    const [row] = await query<{ state: string }>(this.pool, {
      name: 'sync-pull',
      text: 'SELECT state FROM sync_spaces WHERE key_hash = $1',
      values: [keyHash],
    });
    return row?.state;
  }

  push(keyHash: string, push: SyncPushInput, now: Date, maxDevices: number): Promise<SyncPushOutcome> {
    return inTransaction(this.pool, async (client) => {
      const { rows: [space] } = await client.query<SpaceRow>({ name: 'sync-lock', text: SELECT_SPACE_FOR_PUSH, values: [keyHash] });
      if (!space) return { kind: 'unknown-space' };
      const outcome = mergePush(space.state, space.devices, push, maxDevices);
      if (outcome.kind !== 'merged') {
        // A refusal is for new pushes only: a retry of one applied before the space filled up is answered as one.
        const { rowCount } = await client.query({ name: 'sync-seen', text: SELECT_PUSH, values: [space.seq, push.pushId] });
        return rowCount ? { kind: 'merged', state: space.state } : outcome;
      }
      const version = Number(space.version) + 1;
      // A push seen before is answered with the state as it is now, and not applied again.
      const { rowCount } = await client.query({ name: 'sync-push', text: INSERT_PUSH, values: [space.seq, push.pushId, version] });
      if (!rowCount) return { kind: 'merged', state: space.state };
      await client.query({ name: 'sync-update', text: UPDATE_SPACE, values: [outcome.state, outcome.devices, version, now, space.seq] });
      if (version > SYNC_SPACE_LIMITS.keptPushIds) {
        await client.query({ name: 'sync-forget', text: FORGET_PUSHES, values: [space.seq, version - SYNC_SPACE_LIMITS.keptPushIds] });
      }
      return { kind: 'merged', state: outcome.state };
    });
  }

  async removeIdle(before: Date): Promise<number> {
    const rows = await query<{ seq: string }>(this.pool, { text: 'DELETE FROM sync_spaces WHERE touched_at < $1 RETURNING seq', values: [before] });
    return rows.length;
  }
}
