/*
 * Runs two servers on one database and checks whether they count a client's requests together or
 * apart, depending on the chosen store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, newUser, startServer, type TestDatabase, type TestServer } from '../testing/test_server.ts';

let database: TestDatabase;
let servers: TestServer[] = [];
beforeEach(async () => {
  database = await freshDatabase();
});
afterEach(async () => {
  // The servers must let go of the database before it is dropped.
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
  await database.drop();
});

const start = (rateLimitStore: 'memory' | 'postgres', max: number) =>
  startServer({ database, rateLimitStore, rateLimits: { writes: { max, windowMs: 60_000 }, reads: { max, windowMs: 60_000 } } });

describe('rate limits counted in PostgreSQL', { timeout: 20_000 }, () => {
  it('give a client one budget across instances, also for requests racing in one batch', async () => {
    // Creating the user takes one of the twelve writes. Of the 16 check-ins split evenly over both
    // servers, 11 pass and 5 are refused.
    servers = await Promise.all([start('postgres', 12), start('postgres', 12)]);
    const [a, b] = servers as [TestServer, TestServer];
    const userId = await newUser(a);
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => (i % 2 === 0 ? a : b).post('/api/checkin', { userId })));
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(11).fill(200), ...Array(5).fill(429)]);
    // Each of the first twelve saw a different remainder, across both instances.
    const remaining = answers.filter((answer) => answer.status === 200).map((answer) => Number(answer.headers.get('x-ratelimit-remaining')));
    // The accepted check-ins see 10 down to 0 left. A repeated value would mean that two requests
    // had taken the same place in the count.
    expect(new Set(remaining).size).toBe(11);
    // Reads have their own budget, untouched by the spent writes.
    expect((await b.get('/api/leaderboard')).status).toBe(200);
  });

  it('are per instance by default', async () => {
    servers = await Promise.all([start('memory', 2), start('memory', 2)]);
    const [a, b] = servers as [TestServer, TestServer];
    // Four reads pass where a shared budget of 2 would have stopped the third.
    for (const server of [a, b]) {
      for (let i = 0; i < 2; i++) expect((await server.get('/api/leaderboard')).status).toBe(200);
    }
    expect((await a.get('/api/leaderboard')).status).toBe(429);
  });
});
