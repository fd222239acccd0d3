/*
 * Checks that writes the server has confirmed survive its end, once after an orderly close and
 * once after a kill. Both tests follow the same path: send many writes at once, wait for all
 * answers, stop the server, start another on the same database and read the data back. The
 * database belongs to the test and not to a server, so it outlives the first one and is dropped
 * only at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, newUser, startServer, type TestDatabase } from '../testing/test_server.ts';

let database: TestDatabase;
beforeEach(async () => {
  database = await freshDatabase();
});
afterEach(() => database.drop());

const idOf = (answer: { json: Record<string, unknown> }) => (answer.json.data as { _id: string })._id;

describe('restart on the same database', () => {
  it('keeps every acknowledged write across a close and a new app', async () => {
    // The second server runs one day later, so the check-in there can only reach a streak of 2 if
    // the first one was stored.
    const first = await startServer({ database, now: () => new Date(2026, 6, 1, 10, 0) });
    const userId = idOf(await first.post('/api/user/login', { openId: 'device-1', username: '小明' }));
    const liker = await newUser(first, '小红');
    await first.post('/api/checkin', { userId });
    // Sixty-three writes race each other, so confirmed answers may come from overlapping work on
    // the database.
    const writes = await Promise.all([
      ...Array.from({ length: 3 }, () => first.post('/api/prayer', { userId, godId: 3 })),
      ...Array.from({ length: 60 }, (_, i) =>
        first.post('/api/wish', { userId, username: '小明', content: `愿望${i}`, category: 'other' }),
      ),
    ]);
    expect(writes.every((answer) => answer.json.success === true)).toBe(true);
    // Posted after the others, so it is the newest whatever order the racing ones took.
    const wishId = idOf(await first.post('/api/wish', { userId, username: '小明', content: '最后一个', category: 'other' }));
    expect((await first.post(`/api/wish/${wishId}/like`, { userId: liker })).json.success).toBe(true);
    await first.close();

    const second = await startServer({ database, now: () => new Date(2026, 6, 2, 10, 0) });
    try {
      // The same openId must find the stored account instead of creating a new one.
      expect(idOf(await second.post('/api/user/login', { openId: 'device-1', username: '小明' }))).toBe(userId);
      expect((await second.post('/api/checkin', { userId })).json.data).toMatchObject({ consecutiveDays: 2 });
      const [top] = (await second.get('/api/leaderboard')).json.data as { prayerCount: number }[];
      expect(top!.prayerCount).toBe(3);
      const firstPage = (await second.get('/api/wishes?limit=50')).json.data as { _id: string; likes: number }[];
      const secondPage = (await second.get('/api/wishes?page=2&limit=50')).json.data as unknown[];
      expect(firstPage[0]).toMatchObject({ _id: wishId, likes: 1 });
      // The 60 racing wishes and the last one fill a page of 50 and a second of 11.
      expect(firstPage.length + secondPage.length).toBe(61);
      // A repeated like is still refused, so the record of who liked survived and not just the
      // number.
      expect((await second.post(`/api/wish/${wishId}/like`, { userId: liker })).status).toBe(409);
    } finally {
      await second.close();
    }
  });

  it('keeps every acknowledged write when the server process is killed', async () => {
    // A separate process is needed here, since killing a server inside the test process would end
    // the test as well.
    const firstRun = await startServerProcess(database.url);
    // Empty for the login, then replaced by the token it returns; post reads the current value at
    // each call.
    let authorization = '';
    const post = (path: string, body: unknown) =>
      fetch(firstRun.baseUrl + path, { method: 'POST', headers: { 'content-type': 'application/json', authorization }, body: JSON.stringify(body) })
        .then((response) => response.json() as Promise<Record<string, unknown>>);
    const login = await post('/api/user/login', { openId: 'device-2', username: '老王' });
    const { _id: userId, token } = login.data as { _id: string; token: string };
    authorization = `Bearer ${token}`;
    const answers = await Promise.all([
      ...Array.from({ length: 3 }, () => post('/api/prayer', { userId, godId: 5 })),
      ...Array.from({ length: 50 }, (_, i) => post('/api/wish', { userId, username: '老王', content: `愿望${i}`, category: 'other' })),
    ]);
    expect(answers.every((answer) => answer.success === true)).toBe(true);
    // SIGKILL cannot be caught, so the server has no chance to write anything out on the way down.
    // What it confirmed must already be in the database.
    firstRun.process.kill('SIGKILL');
    await once(firstRun.process, 'exit');

    const secondRun = await startServerProcess(database.url);
    try {
      const board = (await (await fetch(`${secondRun.baseUrl}/api/leaderboard`)).json()) as { data: unknown[] };
      // The user prayed three times but never checked in, hence a streak of 0.
      expect(board.data).toEqual([{ rank: 1, username: '老王', consecutiveDays: 0, prayerCount: 3 }]);
      const wall = (await (await fetch(`${secondRun.baseUrl}/api/wishes?limit=50`)).json()) as { data: unknown[] };
      expect(wall.data).toHaveLength(50);
    } finally {
      secondRun.process.kill('SIGTERM');
      await once(secondRun.process, 'exit');
    }
  }, 120_000);
});

/** The server as `npm start` runs it, on an ephemeral loopback port. */
async function startServerProcess(databaseUrl: string): Promise<{ process: ChildProcess; baseUrl: string }> {
  // Port 0 lets the system choose a free port, which is then read from the server's output.
  // Standard error goes straight to the test's own, so a crash can be seen there.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, DATABASE_URL: databaseUrl, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Keep reading what it prints, so its log never fills the pipe and blocks it.
  let printed = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      // Output is collected because the line with the address may arrive in pieces.
      printed += String(chunk);
      const port = /running at http:\/\/[^:]+:(\d+)/.exec(printed)?.[1];
      if (port) resolve({ process: child, baseUrl: `http://127.0.0.1:${port}` });
    });
    // Once the promise is resolved this rejection has no effect, so stopping the server later does
    // no harm.
    child.once('exit', () => reject(new Error(`the server stopped before listening: ${printed}`)));
  });
}
