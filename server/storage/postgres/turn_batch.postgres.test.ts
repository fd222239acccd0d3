import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, type TestDatabase } from '../../testing/test_server.ts';
import type { Store } from '../store.ts';
import { openPostgresStore } from './postgres_store.ts';

let database: TestDatabase;
let store: Store;
beforeEach(async () => {
  database = await freshDatabase();
  store = await openPostgresStore(database.url, 4);
});
afterEach(async () => {
  await store.close();
  await database.drop();
});

describe('prayers counted together on PostgreSQL', () => {
  it('count 30 good prayers of one turn when a 31st that the database refuses shares their statement', async () => {
    const users = await Promise.all(Array.from({ length: 30 }, (_, i) => store.users.login(`device-${i}`, `香客${i}`, new Date())));
    // Past the routes' schema, as a fault of any kind in one prayer would be.
    const outcomes = await Promise.allSettled([
      ...users.slice(0, 15).map((user) => store.users.pray(user.id, '2026-07-01')),
      store.users.pray('x\u0000', '2026-07-01'),
      ...users.slice(15).map((user) => store.users.pray(user.id, '2026-07-01')),
    ]);
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect(outcomes[15]!.status).toBe('rejected');
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled').map((outcome) => outcome.value)).toEqual(
      Array(30).fill({ kind: 'prayed', prayerCount: 1 }),
    );
    expect((await store.users.ranking(100, '2026-07-01')).map((row) => row.prayerCount)).toEqual(Array(30).fill(1));
  });
});
