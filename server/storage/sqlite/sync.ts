/*
 * Keeps sync spaces in two tables: sync_spaces holds one row per space with its state, devices and
 * version, and sync_pushes the push ids already recorded for it. The merging itself is left to the
 * shared steps of sync_push.ts, which reach the tables through the small set of operations built
 * by pushTransaction. Writes and reads are prepared separately, since each set belongs to a
 * different connection.
 */
import type { Database } from 'better-sqlite3';
import { EMPTY_STATE } from '../sync_space.ts';
import { SPACE_COLUMNS, type SpaceRow } from '../rows.ts';
import type { SyncPushInput, SyncPushOutcome, SyncSpaceState } from '../store.ts';
import { applyPushNow, leaveSteps, runNow, type SyncPushTransaction } from '../sync_push.ts';

/** The sync spaces' writes, run by the writing connection (see writes.ts). */
export function syncWrites(db: Database) {
  // A new space starts with an empty device list; version is not named here, so it takes the
  // column's default.
  const insertSpace = db.prepare<[string, string, number, number]>(
    `INSERT INTO sync_spaces (key_hash, state, devices, created_at, touched_at) VALUES (?, ?, '[]', ?, ?)`,
  );
  // The bound is strict: a space touched exactly at the given time stays.
  const deleteIdle = db.prepare<[number]>('DELETE FROM sync_spaces WHERE touched_at < ?');
  const pushes = pushTransaction(db);

  return {
    createSpace(keyHash: string, now: Date): void {
      insertSpace.run(keyHash, EMPTY_STATE, now.getTime(), now.getTime());
    },

    pushSync(keyHash: string, push: SyncPushInput, now: Date, maxDevices: number): SyncPushOutcome {
      return applyPushNow(pushes, keyHash, push, now, maxDevices);
    },

    // Uses the same operations as a push, so both change a space's row through the same
    // statements.
    leaveSpace(keyHash: string, deviceId: string, now: Date): boolean {
      return runNow(leaveSteps(pushes, keyHash, deviceId, now));
    },

    removeIdleSpaces(before: Date): number {
      return deleteIdle.run(before.getTime()).changes;
    },
  };
}

// One connection writes, one write at a time: a push has its space to itself without a lock.
function pushTransaction(db: Database): SyncPushTransaction<'now'> {
  const selectSpace = db.prepare<[string], SpaceRow>(`SELECT ${SPACE_COLUMNS} FROM sync_spaces WHERE key_hash = ?`);
  // Pushes are filed under the space's numeric seq, not its key hash, so the space must be found
  // first.
  const selectPush = db.prepare<[SpaceRow['seq'], string], { found: number }>('SELECT 1 AS found FROM sync_pushes WHERE space_seq = ? AND push_id = ?');
  // A push id the table already holds for the space inserts nothing, so changes is 0 and
  // recordPush answers false instead of throwing.
  const insertPush = db.prepare<[SpaceRow['seq'], string, number]>('INSERT INTO sync_pushes (space_seq, push_id, version) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const updateSpace = db.prepare<[string, string, number, number, SpaceRow['seq']]>(
    'UPDATE sync_spaces SET state = ?, devices = ?, version = ?, touched_at = ? WHERE seq = ?',
  );
  // The bound is inclusive: through version 7, pushes recorded at 6 and 7 go and one at 8 stays.
  // pushSeen no longer finds a forgotten id.
  const forgetPushes = db.prepare<[SpaceRow['seq'], number]>('DELETE FROM sync_pushes WHERE space_seq = ? AND version <= ?');
  return {
    findSpace: (keyHash) => selectSpace.get(keyHash),
    pushSeen: (space, pushId) => selectPush.get(space.seq, pushId) !== undefined,
    recordPush: (space, pushId, version) => insertPush.run(space.seq, pushId, version).changes > 0,
    // Also moves touched_at forward, which is what keeps a space in use out of removeIdleSpaces.
    saveSpace: (space, { state, devices, version }, now) => void updateSpace.run(state, devices, version, now.getTime(), space.seq),
    forgetPushes: (space, throughVersion) => void forgetPushes.run(space.seq, throughVersion),
  };
}

/** A space's merged state and its version, read on the reading connection. */
export function syncReads(db: Database) {
  const selectState = db.prepare<[string], SyncSpaceState>('SELECT state, version FROM sync_spaces WHERE key_hash = ?');
  // pluck makes get return the bare number instead of a row object, still undefined when no space
  // matches.
  const selectVersion = db.prepare<[string], number>('SELECT version FROM sync_spaces WHERE key_hash = ?').pluck();
  return {
    pull: (keyHash: string): SyncSpaceState | undefined => selectState.get(keyHash),
    version: (keyHash: string): number | undefined => selectVersion.get(keyHash),
  };
}
