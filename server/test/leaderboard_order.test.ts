/*
 * Compares the served leaderboard with a plain filter, sort and cut done in memory over the same
 * 400 users. The users are inserted by SQL, because check-ins on different days could not be made
 * through a server whose time stands still. Values come from small ranges, so that ties are common
 * and the last tie-break gets tested.
 */
import { afterEach, expect, it } from 'vitest';
import { startServer, testEngine, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
afterEach(() => server.close());

const TODAY = '2026-05-01';
/**
 * Never, tomorrow, today, yesterday, and two days on which a streak has already lapsed.
 */
const DAYS = [null, '2026-05-02', TODAY, '2026-04-30', '2026-04-29', '2026-03-01'];

it('ranks many tied users as sorting all of them would, whichever day they last checked in', { timeout: 20_000 }, async () => {
  server = await startServer({ now: () => new Date(`${TODAY}T10:00:00+08:00`) });
  // A small deterministic generator: the same crowd of ties on every run.
  let seed = 7;
  // From seed 7 the first step gives 1282168116, and next(6) returns 0, so the first user has no
  // prayers. Reordering the calls below changes the whole crowd.
  const next = (below: number) => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % below);
  const users = Array.from({ length: 400 }, (_, seq) => ({
    seq,
    name: `用户${seq}`,
    prayers: [0, 0, 2, 5, 5, 5][next(6)]!,
    streak: next(4),
    day: DAYS[next(DAYS.length)]!,
  }));
  // The engines store this column differently. Either way all rows get the same value, so it
  // cannot settle a tie.
  const createdAt = testEngine === 'postgres' ? 'now()' : '0';
  await server.database.execSql(
    `INSERT INTO users (id, open_id, username, created_at, prayer_count, consecutive_days, last_checkin_day) VALUES ${users
      .map((u) => `('id-${u.seq}', 'open-${u.seq}', '${u.name}', ${createdAt}, ${u.prayers}, ${u.streak}, ${u.day === null ? 'NULL' : `'${u.day}'`})`)
      .join(', ')}`,
  );

  // A streak lives if the last check-in was yesterday or later: 3 days ending on 2026-04-30 count
  // as 3, but ending on 2026-04-29 as 0.
  const living = (u: (typeof users)[number]) => (u.day !== null && u.day >= '2026-04-30' ? u.streak : 0);
  const expected = users
    .filter((u) => u.prayers > 0 || living(u) > 0)
    .sort((a, b) => b.prayers - a.prayers || living(b) - living(a) || a.seq - b.seq)
    .slice(0, 100)
    .map((u, index) => ({ rank: index + 1, username: u.name, prayerCount: u.prayers, consecutiveDays: living(u) }));
  expect((await server.get('/api/leaderboard?limit=100')).json.data).toEqual(expected);
  expect((await server.get('/api/leaderboard?limit=7')).json.data).toEqual(expected.slice(0, 7));
});
