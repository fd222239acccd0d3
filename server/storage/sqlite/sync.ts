import type { Database } from 'better-sqlite3';
import { EMPTY_STATE, mergePush, SYNC_SPACE_LIMITS } from '../../sync_space.ts';
import type { SyncPushInput, SyncPushOutcome } from '../store.ts';

interface SpaceRow {
  seq: number;
  state: string;
  devices: string;
  version: number;
}

/** The sync spaces' writes, run by the writing connection like every other write. */
export class SqliteSyncWrites {
  private readonly insertSpace;
  private readonly selectSpace;
  private readonly updateSpace;
  private readonly selectPush;
  private readonly insertPush;
  private readonly forgetPushes;
  private readonly deleteIdle;

  constructor(db: Database) {
    this.insertSpace = db.prepare<[string, string, number, number]>(
      `INSERT INTO sync_spaces (key_hash, state, devices, created_at, touched_at) VALUES (?, ?, '[]', ?, ?)`,
    );
    this.selectSpace = db.prepare<[string], SpaceRow>('SELECT seq, state, devices, version FROM sync_spaces WHERE key_hash = ?');
    this.updateSpace = db.prepare<[string, string, number, number, number]>(
      'UPDATE sync_spaces SET state = ?, devices = ?, version = ?, touched_at = ? WHERE seq = ?',
    );
    this.selectPush = db.prepare<[number, string], { found: number }>('SELECT 1 AS found FROM sync_pushes WHERE space_seq = ? AND push_id = ?');
    this.insertPush = db.prepare<[number, string, number]>('INSERT INTO sync_pushes (space_seq, push_id, version) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
    this.forgetPushes = db.prepare<[number, number]>('DELETE FROM sync_pushes WHERE space_seq = ? AND version <= ?');
    this.deleteIdle = db.prepare<[number]>('DELETE FROM sync_spaces WHERE touched_at < ?');
  }

  createSpace(keyHash: string, now: Date): void {
    this.insertSpace.run(keyHash, EMPTY_STATE, now.getTime(), now.getTime());
  }

  pushSync(keyHash: string, push: SyncPushInput, now: Date, maxDevices: number): SyncPushOutcome {
    const space = this.selectSpace.get(keyHash);
    if (!space) return { kind: 'unknown-space' };
    const outcome = mergePush(space.state, space.devices, push, maxDevices);
    // A refusal is for new pushes only: a retry of one applied before the space filled up is answered as one.
    if (outcome.kind !== 'merged') return this.selectPush.get(space.seq, push.pushId) ? { kind: 'merged', state: space.state } : outcome;
    const version = space.version + 1;
    // A push seen before is answered with the state as it is now, and not applied again.
    if (this.insertPush.run(space.seq, push.pushId, version).changes === 0) return { kind: 'merged', state: space.state };
    this.updateSpace.run(outcome.state, outcome.devices, version, now.getTime(), space.seq);
    if (version > SYNC_SPACE_LIMITS.keptPushIds) this.forgetPushes.run(space.seq, version - SYNC_SPACE_LIMITS.keptPushIds);
    return { kind: 'merged', state: outcome.state };
  }

  removeIdleSpaces(before: Date): number {
    return this.deleteIdle.run(before.getTime()).changes;
  }
}
