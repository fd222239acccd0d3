/*
 * Checks the tokens that login hands out and the limit on new accounts, over plain HTTP requests.
 * Tests obtain a user id and token through login, then pass them to send, which sets the
 * authorization header by hand so that wrong credentials can be tried too. A fresh server for each
 * test keeps accounts and daily counts apart, and its time comes from a shared clock variable that
 * a test can move.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/test_server.ts';

/**
 * The server reads this through a closure, so assigning a new Date moves its time without a
 * restart.
 */
let clock: Date;
let server: TestServer;

beforeEach(async () => {
  // Months count from 0, so 4 is May: the tests begin on 1 May at 9:30 local time.
  clock = new Date(2026, 4, 1, 9, 30);
  // With trustProxy at 1 the client address can be set through x-forwarded-for, which the IPv6
  // test relies on. The limit of 3 lets the fourth new account be the refused one.
  server = await startServer({ now: () => clock, newAccountsPerAddressDay: 3, trustProxy: 1 });
});
afterEach(() => server.close());

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

interface Device {
  userId: string;
  token: string;
}

/**
 * The optional chaining lets a refused login, whose answer has no data, come back with undefined
 * fields instead of throwing here.
 */
async function login(openId: string, username = '打工人'): Promise<Device & { answer: Record<string, unknown> }> {
  const answer = await server.post('/api/user/login', { openId, username });
  const data = answer.json.data as { _id: string; token: string };
  return { userId: data?._id, token: data?.token, answer: answer.json };
}

/** Sends a write as the given header says, past the test server's own credential for the user. */
function send(method: string, path: string, json: Record<string, unknown>, authorization?: string) {
  return server.request(method, path, { json, headers: { authorization: authorization ?? '' } });
}

describe('device credentials', () => {
  it('are handed out at login, a new one per device, without the openId, and only their hash is stored', async () => {
    const first = await login('device-secret-open-id');
    const second = await login('device-secret-open-id');
    expect(second.userId).toBe(first.userId);
    expect(second.token).not.toBe(first.token);
    // At least 128 bits.
    expect(Buffer.from(first.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(JSON.stringify(first.answer)).not.toContain('device-secret-open-id');
    // The first token is used after the second was issued, so a login on another device must not
    // revoke it.
    for (const device of [first, second]) {
      expect((await send('POST', '/api/checkin', { userId: device.userId }, `Bearer ${device.token}`)).status).toBe(200);
    }
    const stored = (await server.database.rows('SELECT token_hash FROM device_tokens')).map((row) => row.token_hash);
    // Both sides are sorted because the query names no order. Equality also means that exactly two
    // rows exist, one for each login.
    expect(stored.sort()).toEqual([first.token, second.token].map(sha256).sort());
  });

  it('refuse every write whose token is not the user\'s with 401 in the app\'s shape', async () => {
    const owner = await login('owner');
    const other = await login('other');
    const posted = await send('POST', '/api/wish', { userId: owner.userId, username: '打工人', content: '涨工资', category: 'other' }, `Bearer ${owner.token}`);
    const wishId = (posted.json.data as { _id: string })._id;
    const writes: [string, string, Record<string, unknown>][] = [
      ['POST', '/api/wish', { userId: owner.userId, username: '冒名', content: '冒名的愿望', category: 'other' }],
      ['POST', `/api/wish/${wishId}/like`, { userId: owner.userId }],
      ['POST', `/api/wish/${wishId}/report`, { userId: owner.userId }],
      ['POST', '/api/prayer', { userId: owner.userId, godId: 1 }],
      ['POST', '/api/checkin', { userId: owner.userId }],
      ['DELETE', `/api/wish/${wishId}`, { userId: owner.userId }],
      ['POST', '/api/checkin', { userId: 'made-up-user' }],
    ];
    // No credential, another user's valid token, the right token with one character added, the
    // right token under another scheme, and a scheme with nothing after it. Seven writes times
    // five headers make 35 requests.
    const wrongHeaders = [undefined, `Bearer ${other.token}`, `Bearer ${owner.token}x`, `Basic ${owner.token}`, 'Bearer '];
    for (const [method, path, body] of writes) {
      for (const authorization of wrongHeaders) {
        const answer = await send(method, path, body, authorization);
        // Method, path and header stand on both sides so that a failing comparison names the case
        // it came from. The made-up user gets the same answer as a real one, so the reply does not
        // tell which ids exist.
        expect([method, path, authorization, answer.status, answer.json]).toEqual([
          method, path, authorization, 401, { success: false, error: 'missing or wrong device credential' },
        ]);
      }
    }
    const wall = (await server.get('/api/wishes')).json.data as { content: string; likes: number }[];
    // A 401 alone would not prove that nothing happened: the wall must still hold the one wish,
    // unliked and not deleted.
    expect(wall).toEqual([expect.objectContaining({ content: '涨工资', likes: 0 })]);
  });

  it('let only its author delete a wish, which leaves the wall', async () => {
    const owner = await login('owner');
    const other = await login('other');
    const posted = await send('POST', '/api/wish', { userId: owner.userId, username: '打工人', content: '早点下班', category: 'other' }, `Bearer ${owner.token}`);
    const wishId = (posted.json.data as { _id: string })._id;
    const byOther = await send('DELETE', `/api/wish/${wishId}`, { userId: other.userId }, `Bearer ${other.token}`);
    // 403 and not 401: the token does belong to the user named in the body, but that user did not
    // write the wish.
    expect([byOther.status, byOther.json.success]).toEqual([403, false]);
    expect((await send('DELETE', `/api/wish/${wishId}`, { userId: owner.userId }, `Bearer ${owner.token}`)).json).toEqual({ success: true, data: { removed: true } });
    expect((await server.get('/api/wishes')).json.data).toEqual([]);
    // Deleting twice is not idempotent in its answer: the second call finds no wish and gets 404.
    const again = await send('DELETE', `/api/wish/${wishId}`, { userId: owner.userId }, `Bearer ${owner.token}`);
    expect([again.status, again.json.success]).toEqual([404, false]);
  });

  it('limit the accounts one address creates in a day, not the logins of accounts it knows', async () => {
    for (const openId of ['a', 'b', 'c']) expect((await login(openId)).token).toBeDefined();
    const refused = await server.post('/api/user/login', { openId: 'd', username: '打工人' });
    expect([refused.status, refused.json.success]).toEqual([429, false]);
    // The day's limit is already used up here, so this passes only if logging in to an existing
    // account costs nothing.
    expect((await login('a')).token).toBeDefined();
    // One calendar day later at the same time, when the address may create accounts again.
    clock = new Date(2026, 4, 2, 9, 30);
    expect((await login('d')).token).toBeDefined();
  });

  it('count the accounts of one IPv6 /64 together, as one household or one host rotating its addresses', async () => {
    const loginFrom = (address: string, openId: string) =>
      server.request('POST', '/api/user/login', { json: { openId, username: '打工人' }, headers: { 'x-forwarded-for': address } });
    // All three share the first four groups, 2001:db8:1:2, which are the 64 bits counted together.
    // The last one also mixes in upper case.
    for (const suffix of ['1', '2', 'ABCD:1']) expect((await loginFrom(`2001:db8:1:2::${suffix}`, `v6-${suffix}`)).status).toBe(200);
    // The same /64 written with leading zeros, so the limit must compare parsed addresses and not
    // their text. The next line changes the fourth group from 2 to 3, which is another /64 with a
    // count of its own.
    expect((await loginFrom('2001:0db8:0001:0002:ffff:ffff:ffff:ffff', 'v6-next')).status).toBe(429);
    expect((await loginFrom('2001:db8:1:3::1', 'v6-other-network')).status).toBe(200);
  });
});
