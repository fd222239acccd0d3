/*
 * Checks how request budgets are shared, refused and renewed, by sending requests until a small
 * limit is used up. Tests on status and headers run in real time, while the one on expiry moves a
 * clock by hand. The last group varies the forwarded address to see which clients share a budget.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer | undefined;
afterEach(() => server?.close());

describe('write rate limit', () => {
  it('shares one budget across write routes, answers 429 with the standard headers and leaves reads alone', async () => {
    // The login, the check-in and the prayer use up the three writes, so the wish is the first to
    // be refused.
    server = await startServer({ rateLimits: { writes: { max: 3, windowMs: 60_000 } } });
    const login = await server.post('/api/user/login', { openId: 'a', username: '小明' });
    const userId = (login.json.data as { _id: string })._id;
    expect((await server.post('/api/checkin', { userId })).status).toBe(200);
    const third = await server.post('/api/prayer', { userId, godId: 1 });
    expect(third.status).toBe(200);
    // The last request allowed already reports 0 left.
    expect(third.headers.get('x-ratelimit-remaining')).toBe('0');

    const refused = await server.post('/api/wish', { userId, username: 'a', content: '刷屏', category: 'other' });
    expect(refused.status).toBe(429);
    expect(refused.json.success).toBe(false);
    expect(typeof refused.json.error).toBe('string');
    expect(refused.headers.get('x-ratelimit-limit')).toBe('3');
    expect(refused.headers.get('x-ratelimit-remaining')).toBe('0');
    // Real time passes here, so only the sign is checked; the next test checks exact values.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('x-ratelimit-reset'))).toBeGreaterThan(0);

    for (const path of ['/api/health', '/api/wishes', '/api/leaderboard', '/api/fortune']) {
      expect((await server.get(path)).status).toBe(200);
    }
  });

  it('lets writes through again once the window has passed, and says when that is', async () => {
    let clock = 1_000_000;
    server = await startServer({ rateLimits: { writes: { max: 1, windowMs: 60_000 } }, windowClock: () => clock });
    const login = () => server!.post('/api/user/login', { openId: 'a', username: '小明' });
    expect((await login()).status).toBe(200);
    clock += 45_500;
    // After 45.5 seconds 14.5 remain, and the headers round up to 15. Rounding down would send a
    // client back too early.
    const refused = await login();
    expect([refused.status, refused.headers.get('retry-after'), refused.headers.get('x-ratelimit-reset')]).toEqual([429, '15', '15']);
    // Now exactly 60 seconds after the first login: the window ends at its full length, not just
    // past it.
    clock += 14_500;
    expect((await login()).status).toBe(200);
  });
});

describe('read rate limit', () => {
  it('shares one budget between the wall and the leaderboard, apart from the writes and the health check', async () => {
    // Two calls to the wall and one to the leaderboard spend the three reads; the login at the end
    // draws on the separate write budget.
    server = await startServer({ rateLimits: { reads: { max: 3, windowMs: 60_000 }, writes: { max: 2, windowMs: 60_000 } } });
    expect((await server.get('/api/wishes?page=999999')).status).toBe(200);
    expect((await server.get('/api/leaderboard')).status).toBe(200);
    expect((await server.get('/api/wishes')).status).toBe(200);

    const refused = await server.get('/api/leaderboard');
    expect([refused.status, refused.json.success]).toEqual([429, false]);
    expect(refused.headers.get('x-ratelimit-limit')).toBe('3');
    expect((await server.get('/api/wishes')).status).toBe(429);
    expect((await server.get('/api/health')).status).toBe(200);
    expect((await server.post('/api/user/login', { openId: 'b', username: '小红' })).status).toBe(200);
  });
});

describe('client addresses behind a trusted proxy', () => {
  it('count each IPv4 address apart and an IPv6 client by its /64 network', async () => {
    // All requests come from the same machine, so only the forwarded header can tell clients
    // apart.
    server = await startServer({ trustProxy: 1, rateLimits: { reads: { max: 2, windowMs: 60_000 } } });
    const readAs = async (address: string) =>
      (await server!.request('GET', '/api/leaderboard', { headers: { 'x-forwarded-for': address } })).status;
    // Three spellings within one /64 network: compressed, upper case with other host bits, and
    // written out in full. They are sent in order, so the third exceeds the budget of 2.
    expect([await readAs('2001:db8:1:2::5'), await readAs('2001:DB8:1:2:ffff::9'), await readAs('2001:db8:1:2:0:0:0:7')]).toEqual([200, 200, 429]);
    // The fourth group differs, which makes it another network with its own budget.
    expect(await readAs('2001:db8:1:3::5')).toBe(200);
    expect([await readAs('203.0.113.7'), await readAs('203.0.113.7'), await readAs('203.0.113.7')]).toEqual([200, 200, 429]);
    expect(await readAs('203.0.113.8')).toBe(200);
  });
});
