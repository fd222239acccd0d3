import { mergePush, SYNC_SPACE_LIMITS, withoutDevice } from './sync_space.ts';
import type { SpaceRow } from './rows.ts';
import type { SyncPushInput, SyncPushOutcome } from './store.ts';

/**
 * A statement's answer: there at once on SQLite, whose writes run synchronously inside the
 * writing thread's transaction; on its way on PostgreSQL, over the wire.
 */
type Answer<T, Timing extends 'now' | 'later'> = Timing extends 'now' ? T : Promise<T>;

/** What a push asks of the transaction it runs in; each engine writes these statements its own way. */
export interface SyncPushTransaction<Timing extends 'now' | 'later'> {
  /** The space, held until the transaction ends so that pushes to it take turns, on any instance. */
  findSpace(keyHash: string): Answer<SpaceRow | undefined, Timing>;
  /** True when the push id was applied to the space before. */
  pushSeen(space: SpaceRow, pushId: string): Answer<boolean, Timing>;
  /** Records the push id with the version it makes; false when it was recorded before. */
  recordPush(space: SpaceRow, pushId: string, version: number): Answer<boolean, Timing>;
  saveSpace(space: SpaceRow, merged: { state: string; devices: string; version: number }, now: Date): Answer<void, Timing>;
  /** Forgets the push ids recorded up to and including the version. */
  forgetPushes(space: SpaceRow, throughVersion: number): Answer<void, Timing>;
}

/** Runs steps inside SQLite's write transaction. */
export function runNow<T>(steps: Generator<unknown, T, unknown>): T {
  let step = steps.next();
  while (!step.done) step = steps.next(step.value);
  return step.value;
}

/** Runs steps inside a PostgreSQL transaction. */
export async function runLater<T>(steps: Generator<unknown, T, unknown>): Promise<T> {
  let step = steps.next();
  while (!step.done) step = steps.next(await step.value);
  return step.value;
}

/** Applies the push inside SQLite's write transaction. */
export function applyPushNow(transaction: SyncPushTransaction<'now'>, keyHash: string, push: SyncPushInput, now: Date, maxDevices: number): SyncPushOutcome {
  return runNow(pushSteps(transaction, keyHash, push, now, maxDevices));
}

/** Applies the push inside a PostgreSQL transaction. */
export function applyPushLater(transaction: SyncPushTransaction<'later'>, keyHash: string, push: SyncPushInput, now: Date, maxDevices: number): Promise<SyncPushOutcome> {
  return runLater(pushSteps(transaction, keyHash, push, now, maxDevices));
}

/** A device leaving the space: its place is free for another; its counts stay. False for no such space. */
export function* leaveSteps<Timing extends 'now' | 'later'>(
  transaction: SyncPushTransaction<Timing>,
  keyHash: string,
  deviceId: string,
  now: Date,
): Generator<unknown, boolean, unknown> {
  const space = (yield transaction.findSpace(keyHash)) as SpaceRow | undefined;
  if (!space) return false;
  const devices = withoutDevice(space.devices, deviceId);
  if (devices !== undefined) yield transaction.saveSpace(space, { state: space.state, devices, version: Number(space.version) }, now);
  return true;
}

/**
 * The push, written once for both engines: each statement's answer is yielded, and handed back
 * by the runner above once it is there, so the same steps run synchronously or awaited.
 */
function* pushSteps<Timing extends 'now' | 'later'>(
  transaction: SyncPushTransaction<Timing>,
  keyHash: string,
  push: SyncPushInput,
  now: Date,
  maxDevices: number,
): Generator<unknown, SyncPushOutcome, unknown> {
  const answer = function* <T>(pending: Answer<T, Timing>): Generator<unknown, T, unknown> {
    return (yield pending) as T;
  };
  const space = yield* answer(transaction.findSpace(keyHash));
  if (!space) return { kind: 'unknown-space' };
  const outcome = mergePush(space.state, space.devices, push, maxDevices);
  if (outcome.kind !== 'merged') {
    // A refusal is for new pushes only: a retry of one applied before the space filled up is answered as one.
    return (yield* answer(transaction.pushSeen(space, push.pushId))) ? { kind: 'merged', state: space.state, version: Number(space.version) } : outcome;
  }
  const version = Number(space.version) + 1;
  // A push seen before is answered with the state as it is now, and not applied again.
  if (!(yield* answer(transaction.recordPush(space, push.pushId, version)))) return { kind: 'merged', state: space.state, version: Number(space.version) };
  yield* answer(transaction.saveSpace(space, { state: outcome.state, devices: outcome.devices, version }, now));
  if (version > SYNC_SPACE_LIMITS.keptPushIds) yield* answer(transaction.forgetPushes(space, version - SYNC_SPACE_LIMITS.keptPushIds));
  return { kind: 'merged', state: outcome.state, version };
}
