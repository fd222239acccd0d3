import { DateTime } from '../models/date_time';
import { EMPTY_STATE, fieldsOf, mergeChanges, readState, type StoredState } from '../models/sync_merge';
import { FakeClock } from '../platform/clock';
import { CachedPreferenceStore, MemoryPreferenceBackend, openMemoryPreferenceStore } from '../platform/preference_store';
import { watchWrites } from '../platform/watched_preferences';
import { ApiClient } from '../services/api_client';
import type { SyncPush, SyncReply, SyncTransport } from '../services/sync_client';
import { AppProvider } from '../providers/app_provider';
import { SyncEngine } from '../providers/sync_engine';
import { storedKeys } from './stored_keys';

// Phones and a sync space in memory, for the tests of sync.

export const CODE = 'ABCDEFGHJKMNPQRSTWXYZ2345678';

/**
 * The backend's part in memory: pushes applied in order of arrival, each push id once, at most
 * `maxDevices` devices; `answerNext` makes the next push answer as the backend can refuse.
 */
export function memorySpace(maxDevices = 10) {
  let state: StoredState | undefined = EMPTY_STATE;
  const applied = new Set<string>();
  const devices = new Set<string>();
  let online = true;
  let next: Exclude<SyncReply<never>, { kind: 'ok' }> | undefined;
  const arrivals: SyncPush[] = [];
  const answer = <T>(value: T): SyncReply<T> => (online ? { kind: 'ok', value } : { kind: 'offline' });
  const withState = () => answer({ state: readState(state), version: undefined });
  /** A hook run once a push has been applied, before the device sees the answer. */
  let afterApply: (() => void | Promise<void>) | undefined;
  const refusal = () => {
    const reply = next;
    next = undefined;
    return reply;
  };
  const transport: SyncTransport = {
    create: async () => {
      state = EMPTY_STATE;
      return answer({ key: CODE });
    },
    pull: async (key) => (!online ? { kind: 'offline' } : key === CODE && state ? withState() : { kind: 'unknown-space' }),
    leave: async (_key, deviceId) => {
      if (online) devices.delete(deviceId);
      return answer({});
    },
    push: async (key, push) => {
      const refused = refusal();
      if (refused) return refused;
      if (!online) return { kind: 'offline' };
      if (key !== CODE || !state) return { kind: 'unknown-space' };
      arrivals.push(push);
      if (!devices.has(push.deviceId) && devices.size >= maxDevices) return { kind: 'full', devices: maxDevices };
      devices.add(push.deviceId);
      if (!applied.has(push.pushId)) {
        applied.add(push.pushId);
        state = mergeChanges(state, push.changes);
      }
      const hook = afterApply;
      afterApply = undefined;
      await hook?.();
      return withState();
    },
  };
  return {
    transport,
    arrivals,
    devices,
    get state() { return fieldsOf(readState(state)); },
    setOnline(value: boolean) { online = value; },
    afterNextPush(hook: () => void | Promise<void>) { afterApply = hook; },
    answerNext(reply: Exclude<SyncReply<never>, { kind: 'ok' }>) { next = reply; },
    /** Removed, as `SYNC_IDLE_DAYS` removes a space no push reached for long. */
    sweep() { state = undefined; },
  };
}

export type Space = ReturnType<typeof memorySpace>;

/**
 * Storage whose every write takes `ms` to be done, as on a phone where storage is a call away;
 * `memory` holds what is done, as it would be found after the app was killed.
 */
export function slowPreferenceStore(ms: number, memory = new MemoryPreferenceBackend()): Promise<CachedPreferenceStore> {
  const after = (work: () => Promise<void>) => new Promise<void>((resolve) => setTimeout(resolve, ms)).then(work);
  return CachedPreferenceStore.open({
    loadAll: () => memory.loadAll(),
    write: (key, raw) => after(() => memory.write(key, raw)),
    remove: (key) => after(() => memory.remove(key)),
  });
}

let ids = 0;
/** One phone: its own preference store, app store, clock and sync engine, on a shared space; every write is told to the engine, as on a device. */
export async function phone(space: Space | { transport: SyncTransport }, at = new Date(2025, 2, 7, 9), storage = openMemoryPreferenceStore()) {
  let engine: SyncEngine | undefined;
  const prefs = watchWrites(await storage, (key) => engine?.changed(key));
  const clock = new FakeClock(DateTime.fromDate(at));
  const offlineApi = new ApiClient({ baseUrl: 'http://backend', fetchImpl: (async () => { throw new TypeError('offline'); }) as typeof fetch });
  const store = new AppProvider({ apiClient: offlineApi, clock, openPreferences: async () => prefs, newId: () => `id-${++ids}` });
  await store.loadData();
  await store.serverCheck;
  engine = new SyncEngine({
    prefs: Promise.resolve(prefs),
    keys: storedKeys,
    transport: space.transport,
    clock,
    newId: () => `push-${++ids}`,
    merged: () => store.reloadFromStore(),
    setTimer: () => () => undefined,
  });
  return { prefs, clock, store, engine };
}

