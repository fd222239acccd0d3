/*
 * Fires many requests at once and checks that limits and counts come out exact, first from the
 * answers and then, in several tests, from the wall or leaderboard read afterwards. Each test
 * starts its own server and relies on it holding no earlier data, as it reads the first wish or
 * compares the whole board.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newUser, startServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * Calls make for every index before waiting, so the requests overlap. Results keep the order of
 * the indexes, whichever finishes first; one rejection fails the whole batch.
 */
const times = <T>(count: number, make: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => make(index)));

describe('concurrent writes', () => {
  it('counts 100 simultaneous likes by 100 users as exactly 100', async () => {
    const users = await times(100, (i) => newUser(server, `用户${i}`));
    const posted = await server.post('/api/wish', { userId: users[0], username: 'a', content: '上岸', category: 'other' });
    const wishId = (posted.json.data as { _id: string })._id;

    // Two likes that both read 5 and both wrote 6 would leave the total below 100.
    const answers = await times(100, (i) => server.post(`/api/wish/${wishId}/like`, { userId: users[i] }));
    expect(answers.every((answer) => answer.json.success === true)).toBe(true);
    const wall = (await server.get('/api/wishes')).json.data as { likes: number }[];
    expect(wall[0]!.likes).toBe(100);
  });

  it('lets only one of 20 simultaneous likes by one user through', async () => {
    const userId = await newUser(server);
    const posted = await server.post('/api/wish', { userId, username: 'a', content: '暴富', category: 'other' });
    const wishId = (posted.json.data as { _id: string })._id;

    const answers = await times(20, () => server.post(`/api/wish/${wishId}/like`, { userId }));
    expect(answers.filter((answer) => answer.json.success === true)).toHaveLength(1);
    expect(((await server.get('/api/wishes')).json.data as { likes: number }[])[0]!.likes).toBe(1);
  });

  it('counts 50 simultaneous check-ins of one user on one day once', async () => {
    const userId = await newUser(server);
    const answers = await times(50, () => server.post('/api/checkin', { userId }));
    const results = answers.map((answer) => answer.json.data as { consecutiveDays: number; alreadyCheckedIn: boolean });
    // The 49 repeats must report one day as well, not a longer streak.
    expect(results.every((result) => result.consecutiveDays === 1)).toBe(true);
    expect(results.filter((result) => !result.alreadyCheckedIn)).toHaveLength(1);
  });

  it('counts 300 simultaneous prayers of 60 users exactly, three a user, and refuses the rest and the unknown', async () => {
    const users = await times(60, (i) => newUser(server, `香客${i}`));
    // The first 300 give each of the 60 users five tries, each at a different godId: user 0 gets
    // 1, 5, 2, 6 and 3. Three pass and two are refused, so the limit spans all gods: 60 × 3 = 180
    // and 60 × 2 = 120. The last ten have unknown ids.
    const answers = await times(310, (i) =>
      server.post('/api/prayer', { userId: i < 300 ? users[i % 60] : `no-such-user-${i}`, godId: (i % 7) + 1 }),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(180);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(120);
    expect(answers.slice(300).map((answer) => answer.status)).toEqual(Array(10).fill(401));
    // A limit above 60 brings back the whole board, so a row too many would show.
    const board = (await server.get('/api/leaderboard?limit=100')).json.data as { prayerCount: number }[];
    expect(board.map((row) => row.prayerCount)).toEqual(Array(60).fill(3));
  });

  it('counts 30 simultaneous prayers beside a refused one', async () => {
    const users = await times(30, (i) => newUser(server, `香客${i}`));
    // The last request is malformed and must not disturb the 30 running beside it.
    const answers = await times(31, (i) => server.post('/api/prayer', { userId: i === 30 ? 'x\u0000' : users[i], godId: 1 }));
    expect(answers.map((answer) => answer.status)).toEqual([...Array(30).fill(200), 400]);
    const board = (await server.get('/api/leaderboard?limit=100')).json.data as { prayerCount: number }[];
    expect(board.map((row) => row.prayerCount)).toEqual(Array(30).fill(1));
  });

  it('gives one openId logging in 30 times at once a single user', async () => {
    const answers = await times(30, () => server.post('/api/user/login', { openId: 'same-device', username: '小明' }));
    // A second user created in the race would show up as a second id.
    expect(new Set(answers.map((answer) => (answer.json.data as { _id: string })._id)).size).toBe(1);
  });
});
