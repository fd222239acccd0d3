/*
 * Runs the server against a PostgreSQL database that it reaches through a TCP proxy, then cuts and
 * restores that proxy to watch requests fail and recover. The setup builds database, proxy and
 * server in that order, because each one needs the address of the one before. The test cuts the
 * proxy, so the database itself keeps running with its rows, and the same server process has to
 * find it again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTcpProxy, type TcpProxy } from '../testing/tcp_proxy.ts';
import { type Answer, freshDatabase, newUser, startServer, type TestDatabase, type TestServer } from '../testing/test_server.ts';

let database: TestDatabase;
let proxy: TcpProxy;
let server: TestServer;

beforeEach(async () => {
  database = await freshDatabase();
  const direct = new URL(database.url);
  proxy = await startTcpProxy(direct.hostname, Number(direct.port));
  // Swapping the port alone keeps the credentials, database name and parameters of the direct URL.
  const throughProxy = Object.assign(new URL(database.url), { port: String(proxy.port) }).toString();
  server = await startServer({ database: { ...database, location: { engine: 'postgres', url: throughProxy, poolSize: 4 } } });
});
// The server closes first, while its connections still have a path. The drop comes last because
// PostgreSQL refuses to drop a database that has open sessions.
afterEach(async () => {
  await server.close();
  await proxy.close();
  await database.drop();
});

/**
 * The policy header is checked as well, so an error answer must carry it just as a page would.
 */
function expectUnavailable(answer: Answer) {
  expect([answer.status, answer.json]).toEqual([503, { success: false, error: 'database unavailable' }]);
  expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
}

describe('a lost database', () => {
  it('answers 503 while it is gone and serves again once it is back, without a restart', async () => {
    const userId = await newUser(server, '坚持的牛马');
    await server.post('/api/wish', { userId, username: '坚持的牛马', content: '数据库别挂', category: 'other' });
    expect((await server.get('/api/wishes')).json.data).toHaveLength(1);

    await proxy.cut();
    expectUnavailable(await server.post('/api/prayer', { userId, godId: 1 }));
    expectUnavailable(await server.post('/api/user/login', { openId: 'newcomer', username: '新人' }));
    // The wall it kept may be stale by now: it asks the database, which is gone.
    expectUnavailable(await server.get('/api/wishes'));
    expectUnavailable(await server.get('/api/leaderboard'));
    // Health is answered without the database, so an outage does not make the process look dead.
    expect((await server.get('/api/health')).json.status).toBe('ok');

    await proxy.restore();
    // A count of 1 shows that the prayer refused during the outage was not stored or replayed
    // later.
    expect((await server.post('/api/prayer', { userId, godId: 1 })).json).toEqual({ success: true, data: { prayerCount: 1 } });
    expect(((await server.get('/api/wishes')).json.data as { content: string }[])[0]!.content).toBe('数据库别挂');
    await server.post('/api/wish', { userId, username: '坚持的牛马', content: '恢复了', category: 'other' });
    expect(((await server.get('/api/wishes')).json.data as { content: string }[])[0]!.content).toBe('恢复了');
  }, 30_000);
});
