/*
 * Pushes sync counters through two servers that share one fresh PostgreSQL database, then pulls
 * from both to check that they agree on the sum. The pair starts anew before each test and closes
 * before the database is dropped. The space's key travels as a bearer token, so one key works on
 * either server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, startServer, type TestDatabase, type TestServer } from '../testing/test_server.ts';

let database: TestDatabase;
let a: TestServer;
let b: TestServer;

beforeEach(async () => {
  database = await freshDatabase();
  [a, b] = await Promise.all([startServer({ database, sync: { maxDevices: 20 } }), startServer({ database, sync: { maxDevices: 20 } })]);
});
afterEach(async () => {
  await Promise.all([a.close(), b.close()]);
  await database.drop();
});

const push = (server: TestServer, key: string, pushId: string, deviceId: string, counters: Record<string, number>) =>
  server.request('POST', '/api/sync/push', { json: { pushId, deviceId, changes: { counters, latest: {}, elements: [] } }, headers: { authorization: `Bearer ${key}` } });
const counters = async (server: TestServer, key: string) =>
  ((await server.request('GET', '/api/sync/pull', { headers: { authorization: `Bearer ${key}` } })).json.data as { state: { counters: Record<string, number> } }).state.counters;

describe('one sync space served by two instances over one PostgreSQL database', () => {
  it('adds every push made through either, and applies a push id once whichever instance it reaches', async () => {
    const key = ((await a.post('/api/sync', {})).json.data as { key: string }).key;
    await Promise.all(
      Array.from({ length: 20 }, async (_, device) => {
        // A device sends its rounds in turn while the 20 devices race; device 0 uses a in rounds
        // 0, 2 and 4 and b in 1 and 3.
        for (let round = 0; round < 5; round++) {
          const server = (device + round) % 2 === 0 ? a : b;
          expect((await push(server, key, `d${device}-r${round}`, `device-${device}`, { merits: 1 })).status).toBe(200);
        }
      }),
    );
    // The 20 devices' 5 pushes of 1 make 100, and this id adds 1000 once: 1100, where applying it
    // twice would give 2100. Reusing device-0 keeps the space at 20 devices, the maxDevices set
    // above.
    const retried = await Promise.all([push(a, key, 'retried', 'device-0', { merits: 1000 }), push(b, key, 'retried', 'device-0', { merits: 1000 })]);
    for (const answer of retried) expect(answer.status).toBe(200);
    expect(await counters(a, key)).toEqual({ merits: 1100 });
    expect(await counters(b, key)).toEqual({ merits: 1100 });
  }, 30_000);
});
