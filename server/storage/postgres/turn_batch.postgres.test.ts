/*
 * Checks against a real PostgreSQL that one refused write does not take down the writes batched
 * with it. Each test gets its own database, logs its users in, then issues its calls without
 * awaiting between them, so they arrive in one turn. An id holding a NUL character, which
 * PostgreSQL text cannot store, is the write that fails.
 */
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
  // Connections go first: by default PostgreSQL refuses to drop a database that is still in use.
  await store.close();
  await database.drop();
});

/**
 * The logins share one address and day, so a count above the limit of 100 would be refused.
 */
const loggedIn = (count: number) =>
  Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const login = { openId: `device-${i}`, username: `香客${i}`, tokenHash: `hash-${i}`, address: '127.0.0.1', today: '2026-07-01', newAccountsPerAddressDay: 100 };
      const outcome = await store.users.login(login, new Date());
      if (outcome.kind !== 'logged-in') throw new Error('the login was refused');
      return outcome.user;
    }),
  );

describe('writes counted together on PostgreSQL', () => {
  it('count 30 good prayers of one turn when a 31st that the database refuses shares their statement', async () => {
    const users = await loggedIn(30);
    // Past the routes' schema, as a fault of any kind in one prayer would be.
    const outcomes = await Promise.allSettled([
      ...users.slice(0, 15).map((user) => store.users.pray(user.id, '2026-07-01')),
      store.users.pray('x\u0000', '2026-07-01'),
      ...users.slice(15).map((user) => store.users.pray(user.id, '2026-07-01')),
    ]);
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
    expect(refused).toHaveLength(1);
    // allSettled keeps the order of the calls: 15 good prayers hold indexes 0 to 14, so the
    // refused one is at 15.
    expect(outcomes[15]!.status).toBe('rejected');
    // A count of 1 also shows that the failed shared statement left nothing behind; otherwise a
    // prayer tried again would answer 2.
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled').map((outcome) => outcome.value)).toEqual(
      Array(30).fill({ kind: 'prayed', prayerCount: 1 }),
    );
    expect((await store.users.ranking(100, '2026-07-01')).map((row) => row.prayerCount)).toEqual(Array(30).fill(1));
  });

  it('count 20 likes of one turn when one the database refuses shares their statement, and answer a repeat of the turn as already liked', async () => {
    const users = await loggedIn(20);
    const posted = await store.wishes.post({ userId: users[0]!.id, username: '许愿的', content: '上岸', category: 'other' }, new Date());
    if (posted.kind !== 'posted') throw new Error('the wish was not posted');
    const outcomes = await Promise.allSettled([
      ...users.slice(0, 10).map((user) => store.wishes.like(posted.wish.id, user.id)),
      store.wishes.like(posted.wish.id, 'x\u0000'),
      store.wishes.like(posted.wish.id, users[0]!.id),
      ...users.slice(10).map((user) => store.wishes.like(posted.wish.id, user.id)),
    ]);
    expect(outcomes[10]!.status).toBe('rejected');
    // Index 11 repeats the first user's like, at index 0.
    expect(outcomes[11]).toEqual({ status: 'fulfilled', value: { kind: 'already-liked' } });
    const counts = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' && outcome.value.kind === 'liked' ? [outcome.value.likes] : []));
    // Likes tried again one by one may finish in any order, so the counts are sorted first.
    // Together they must be 1 to 20, with no gap or duplicate.
    expect(counts.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Neither the repeat nor the refused like adds to the stored count.
    expect((await store.wishes.page(undefined, 1, 0))[0]!.likes).toBe(20);
  });
});
