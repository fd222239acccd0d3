/*
 * Builds one backup whose values sit at length limits and carries it through a whole device setup:
 * it is parsed, restored into an in-memory store, then uploaded by enabling sync against a started
 * server. The preference store, app provider and sync engine share one clock and one set of
 * preferences, so what the restore writes is what the engine sends. A direct pull with the
 * engine's key then checks what the server holds.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../src/models/date_time';
import { FakeClock } from '../../src/platform/clock';
import { openMemoryPreferenceStore } from '../../src/platform/preference_store';
import { watchWrites } from '../../src/platform/watched_preferences';
import { AppProvider } from '../../src/providers/app_provider';
import { readBackup } from '../../src/providers/backup_file';
import { PrefKeys } from '../../src/providers/pref_keys';
import { replacePrefValues } from '../../src/providers/pref_values';
import { SyncEngine } from '../../src/providers/sync_engine';
import { ApiClient } from '../../src/services/api_client';
import { SyncClient } from '../../src/services/sync_client';
import { storedKeys } from '../../src/screens/stored_keys';
import { PkArenaKeys } from '../../src/screens/tools/games/pk_arena/pk_arena_keys';
import { startServer } from '../testing/test_server.ts';

/** A backup holding, for each kind of value, the longest one the app accepts. */
const edges = JSON.stringify({
  format: 'qingdeng-backup',
  version: 1,
  exportedAt: '2025-03-07T01:00:00.000Z',
  prefs: {
    // 64 KiB of JSON text with its two quotes.
    [PrefKeys.myNick.key]: 'x'.repeat(64 * 1024 - 2),
    [PrefKeys.quoteFavs.key]: JSON.stringify([{ text: 'x'.repeat(4096 - '{"text":""}'.length) }]),
    [PkArenaKeys.voted.key]: JSON.stringify({ ['t'.repeat(200 - `${PkArenaKeys.voted.key}.`.length)]: 'a' }),
  },
  tallies: { ['m'.repeat(200)]: { ['d'.repeat(128)]: [1, 0] } },
});

/**
 * Shared by the provider and the engine, so an id from one never repeats in the other.
 */
let ids = 0;

describe('a backup at every edge the app accepts', () => {
  it('restored on a phone, opens a sync space on the real backend', async () => {
    const server = await startServer();
    try {
      // Declared before the store because the write watcher refers to it; writes made while
      // loadData runs find it undefined and are not reported.
      let engine: SyncEngine | undefined;
      const prefs = watchWrites(await openMemoryPreferenceStore(), (key) => engine?.changed(key));
      // Months count from zero here, so 2 is March.
      const clock = new FakeClock(DateTime.fromDate(new Date(2025, 2, 7, 9)));
      const offline = new ApiClient({ baseUrl: 'http://127.0.0.1:9', fetchImpl: (async () => { throw new TypeError('offline'); }) as typeof fetch });
      const store = new AppProvider({ apiClient: offline, clock, openPreferences: async () => prefs, newId: () => `id-${++ids}` });
      await store.loadData();
      // The timer stub never fires its callback, so no timed sync can run between the steps below.
      engine = new SyncEngine({ prefs: Promise.resolve(prefs), keys: storedKeys, transport: new SyncClient({ baseUrl: server.baseUrl }), clock, newId: () => `id-${++ids}`, merged: () => store.reloadFromStore(), setTimer: () => () => undefined });
      const reading = readBackup(edges, storedKeys);
      if (!reading.ok) throw new Error(reading.error);
      // Restoring comes before enabling, so the space is opened with the edge values already in
      // place.
      await engine.restore(() => replacePrefValues(prefs, reading.values, storedKeys), reading.tallies);
      expect([await engine.enable(), engine.notice]).toEqual(['enabled', undefined]);
      const answer = await server.request('GET', '/api/sync/pull', { headers: { authorization: `Bearer ${await engine.key()}` } });
      // 65,534 characters plus two JSON quotes make 65,536; the full string must come back uncut.
      expect((answer.json.data as { state: { latest: Record<string, unknown> } }).state.latest[PrefKeys.myNick.key]).toBe('x'.repeat(64 * 1024 - 2));
    } finally {
      await server.close();
    }
  });
});
