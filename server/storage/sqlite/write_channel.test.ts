/*
 * Checks, through a real SQLite store in a temporary folder, that one write that cannot be copied
 * to the writing thread is rejected without taking its neighbours with it.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { temporaryFolder } from '../../testing/test_server.ts';
import { openStore } from '../open_store.ts';

describe('the writing thread\'s channel', () => {
  it('fails a write it cannot hand over alone, and the writes sent beside it go through', async () => {
    const folder = temporaryFolder();
    const store = await openStore({ engine: 'sqlite', path: join(folder.path, 'channel.db') });
    try {
      const now = new Date();
      await store.sync.create('space', now);
      let deep: unknown = 1;
      // Deeper than a thread's message can be copied: past the call stack.
      for (let i = 0; i < 20_000; i++) deep = [deep];
      const push = (id: string, value: unknown) => store.sync.push('space', { pushId: id, deviceId: id, changes: { counters: {}, latest: { [id]: value as never }, elements: [] } }, now, 50);
      // All three are called in one turn of the event loop, so they are queued into one message;
      // it fails as a whole and the channel then sends each write separately.
      const outcomes = await Promise.allSettled([push('good-1', 1), push('deep', deep), push('good-2', 2)]);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      // The stored state shows that both good pushes were merged and nothing of the deep one
      // arrived.
      expect(JSON.parse((await store.sync.pull('space'))!.state).latest).toEqual({ 'good-1': 1, 'good-2': 2 });
    } finally {
      // Closed before the folder is removed, since the database file lies in it.
      await store.close();
      folder.remove();
    }
  });
});
