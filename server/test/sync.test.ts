import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeSyncCode } from '../../src/models/sync_code.ts';
import { freshDatabase, startServer, testEngine, type ServerOptions, type TestDatabase, type TestServer } from '../testing/test_server.ts';

let database: TestDatabase | undefined;
let servers: TestServer[] = [];

afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  await database?.drop();
  database = undefined;
});

async function start(options: ServerOptions = {}): Promise<TestServer> {
  database ??= await freshDatabase();
  const server = await startServer({ ...options, database });
  servers.push(server);
  return server;
}

const bearer = (key: string) => ({ authorization: `Bearer ${key}` });
const changes = (counters: Record<string, number> = {}, latest: Record<string, unknown> = {}, elements: unknown[] = []) => ({ counters, latest, elements });

async function createSpace(server: TestServer): Promise<string> {
  const answer = await server.post('/api/sync', {});
  expect(answer.status).toBe(200);
  return (answer.json.data as { key: string }).key;
}

const push = (server: TestServer, key: string, body: object) => server.request('POST', '/api/sync/push', { json: body, headers: bearer(key) });
const pull = (server: TestServer, key?: string) => server.request('GET', '/api/sync/pull', { headers: key === undefined ? {} : bearer(key) });
const stateOf = (answer: { json: Record<string, unknown> }) => (answer.json.data as { state: Record<string, Record<string, unknown>> }).state;

/** Every text the database holds about its sync spaces. */
async function storedSpaces(db: TestDatabase): Promise<string> {
  const sql = 'SELECT key_hash, state, devices FROM sync_spaces';
  if (testEngine === 'sqlite') {
    const sqlite = new Database(db.location.engine === 'sqlite' ? db.location.path : '', { readonly: true });
    try {
      return JSON.stringify(sqlite.prepare(sql).all());
    } finally {
      sqlite.close();
    }
  }
  const client = new pg.Client({ connectionString: db.url });
  await client.connect();
  try {
    return JSON.stringify((await client.query(sql)).rows);
  } finally {
    await client.end();
  }
}

describe('sync spaces', () => {
  it('creates a space with a typeable key, merges pushes and keeps only the hash of the key', async () => {
    const server = await start();
    const key = await createSpace(server);
    expect(normalizeSyncCode(key)).toBe(key);
    const first = await push(server, key, { pushId: 'p1', deviceId: 'phone-a', changes: changes({ merits: 100 }, { name: '老牛' }, [['temples', '财神庙', true]]) });
    expect(first.status).toBe(200);
    await push(server, key, { pushId: 'p2', deviceId: 'phone-b', changes: changes({ merits: 100 }, { name: '小马' }, [['temples', '打工庙', true], ['temples', '财神庙', false]]) });
    expect(stateOf(await pull(server, key))).toEqual({ counters: { merits: 200 }, latest: { name: '小马' }, sets: { temples: ['打工庙'] } });
    expect(await storedSpaces(database!)).not.toContain(key);
  });

  it('applies a push sent twice once, also when both copies arrive at the same time', async () => {
    const server = await start();
    const key = await createSpace(server);
    const body = { pushId: 'same', deviceId: 'phone-a', changes: changes({ merits: 5 }) };
    const answers = await Promise.all([push(server, key, body), push(server, key, body), push(server, key, body)]);
    for (const answer of answers) expect(stateOf(answer).counters).toEqual({ merits: 5 });
    expect(stateOf(await push(server, key, body)).counters).toEqual({ merits: 5 });
  });

  it('loses no increment when 50 devices push to one space at once', async () => {
    const server = await start({ sync: { maxDevices: 50 } });
    const key = await createSpace(server);
    const rounds = 4;
    await Promise.all(
      Array.from({ length: 50 }, async (_, device) => {
        for (let round = 0; round < rounds; round++) {
          const answer = await push(server, key, { pushId: `d${device}-r${round}`, deviceId: `device-${device}`, changes: changes({ merits: 1, [`device-${device}`]: 1 }) });
          expect(answer.status).toBe(200);
        }
      }),
    );
    const { counters } = stateOf(await pull(server, key));
    expect(counters!.merits).toBe(50 * rounds);
    expect(Object.keys(counters!)).toHaveLength(51);
  }, 30_000);

  it('refuses a device past the limit and a state past its size, changing nothing', async () => {
    const server = await start({ sync: { maxDevices: 2 } });
    const key = await createSpace(server);
    for (const device of ['a', 'b']) expect((await push(server, key, { pushId: device, deviceId: device, changes: changes({ n: 1 }) })).status).toBe(200);
    const third = await push(server, key, { pushId: 'c', deviceId: 'c', changes: changes({ n: 1 }) });
    expect(third.status).toBe(403);
    expect(third.json).toEqual({ success: false, error: 'a sync space holds at most 2 devices' });

    // Each value within the most one may take, together past what a space holds.
    const big = 'x'.repeat(60 * 1024);
    const first = { pushId: 'big-1', deviceId: 'a', changes: changes({}, { one: big, two: big, three: big }) };
    expect((await push(server, key, first)).status).toBe(200);
    const tooBig = await push(server, key, { pushId: 'big-2', deviceId: 'a', changes: changes({ n: 1 }, { four: big, five: big }) });
    expect(tooBig.status).toBe(413);
    expect(tooBig.json.success).toBe(false);
    expect(stateOf(await pull(server, key)).counters).toEqual({ n: 2 });
    // The first push again, now that it would no longer fit: it was applied, so it is answered as applied.
    expect((await push(server, key, { ...first, changes: changes({}, { six: big }) })).status).toBe(200);
    expect(Object.keys(stateOf(await pull(server, key)).latest!)).toEqual(['one', 'two', 'three']);
  });

  it.each([
    ['no changes', { pushId: 'p', deviceId: 'd' }],
    ['a counter that is text', { pushId: 'p', deviceId: 'd', changes: changes({ n: '1' as unknown as number }) }],
    ['an element of two parts', { pushId: 'p', deviceId: 'd', changes: changes({}, {}, [['set', 'x']]) }],
    ['an empty push id', { pushId: '', deviceId: 'd', changes: changes() }],
  ])('rejects a push with %s', async (_case, body) => {
    const server = await start();
    const key = await createSpace(server);
    const answer = await push(server, key, body);
    expect(answer.status).toBe(400);
    expect(answer.json.success).toBe(false);
  });

  it('a set named like a prototype member is an ordinary set', async () => {
    const server = await start();
    const key = await createSpace(server);
    const answer = await push(server, key, { pushId: 'p', deviceId: 'd', changes: changes({}, {}, [['__proto__', 'x', true], ['constructor', 'y', true]]) });
    expect(answer.status).toBe(200);
    expect(stateOf(await pull(server, key)).sets).toEqual(JSON.parse('{"__proto__": ["x"], "constructor": ["y"]}'));
  });
});

describe('the key', () => {
  it('is read under any case of the Bearer scheme with the spaces around it left out; another scheme fits no space', async () => {
    const server = await start();
    const key = await createSpace(server);
    const pullWith = (authorization: string) => server.request('GET', '/api/sync/pull', { headers: { authorization } });
    for (const header of [`bearer ${key}`, `BEARER  ${key}  `]) expect((await pullWith(header)).status).toBe(200);
    expect((await pullWith(`Basic ${key}`)).status).toBe(404);
  });
});

describe('what a push may hold', () => {
  const deep = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
  const raw = (server: TestServer, key: string, body: string) =>
    fetch(`${server.baseUrl}/api/sync/push`, { method: 'POST', body, headers: { 'content-type': 'application/json', ...bearer(key) } });

  it('a push nested 5,000 deep among 50 good ones is refused alone: the 50 are applied and the server goes on', async () => {
    const server = await start({ sync: { maxDevices: 60 } });
    const key = await createSpace(server);
    const bad = `{"pushId":"deep","deviceId":"d","changes":{"counters":{},"latest":{"x":${deep(5000)}},"elements":[]}}`;
    const answers = await Promise.all([
      raw(server, key, bad),
      ...Array.from({ length: 50 }, (_, i) => push(server, key, { pushId: `good-${i}`, deviceId: `phone-${i}`, changes: { ...changes({}, { [`v${i}`]: i }), tallies: { n: { [`phone-${i}`]: [1, 0] } } } })),
    ]);
    const [refused, ...applied] = answers as [Response, ...{ status: number }[]];
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: string }).error).toContain('nests deeper than 8 levels');
    expect(applied.map((a) => a.status)).toEqual(Array(50).fill(200));
    const state = stateOf(await pull(server, key));
    expect(Object.keys(state.latest!)).toHaveLength(50);
    expect(Object.values((state as unknown as { tallies: { n: Record<string, number[]> } }).tallies.n)).toHaveLength(50);
    expect((await server.get('/api/health')).status).toBe(200);
  });

  it.each([
    ['8 levels deep', deep(8), 200],
    ['9 levels deep', deep(9), 400],
    ['a value past 64 KiB', JSON.stringify('x'.repeat(65 * 1024)), 400],
  ])('a latest value %s answers %i', async (_case, value, status) => {
    const server = await start();
    const key = await createSpace(server);
    const answer = await raw(server, key, `{"pushId":"p","deviceId":"d","changes":{"counters":{},"latest":{"x":${value}},"elements":[]}}`);
    expect(answer.status).toBe(status);
  });

  it.each([
    ['beside the changes', (junk: string) => `{"pushId":"p","deviceId":"d","junk":${junk},"changes":{"counters":{},"latest":{"x":1},"elements":[]}}`],
    ['among the changes', (junk: string) => `{"pushId":"p","deviceId":"d","changes":{"counters":{},"latest":{"x":1},"elements":[],"junk":${junk}}}`],
  ])('a member no push has, %s and nested 100,000 deep, is left out before any work', async (_case, body) => {
    const server = await start();
    const key = await createSpace(server);
    const answer = await raw(server, key, body(deep(100_000)));
    expect(answer.status).toBe(200);
    expect(stateOf(await pull(server, key)).latest).toEqual({ x: 1 });
  });

  it('a counter pushed past 2^53 − 1 is refused with its own words, and changes nothing', async () => {
    const server = await start();
    const key = await createSpace(server);
    const share = (device: string, added: number) => ({ counters: {}, latest: {}, elements: [], tallies: { merits: { [device]: [added, 0] } } });
    expect((await push(server, key, { pushId: 'a', deviceId: 'a', changes: share('a', Number.MAX_SAFE_INTEGER) })).status).toBe(200);
    const over = await push(server, key, { pushId: 'b', deviceId: 'b', changes: share('b', 1) });
    expect([over.status, over.json]).toEqual([422, { success: false, error: 'a counter holds at most 9007199254740991' }]);
    // An earlier version's difference past the range is no number a push may carry; two within it may not add up past it.
    expect((await push(server, key, { pushId: 'c', deviceId: 'c', changes: changes({ old: 1.7e308 }) })).status).toBe(400);
    expect((await push(server, key, { pushId: 'd', deviceId: 'c', changes: changes({ old: Number.MAX_SAFE_INTEGER }) })).status).toBe(200);
    expect((await push(server, key, { pushId: 'e', deviceId: 'c', changes: changes({ old: Number.MAX_SAFE_INTEGER }) })).status).toBe(422);
    expect(stateOf(await pull(server, key)).counters).toEqual({ old: Number.MAX_SAFE_INTEGER });
  });
});

describe('devices and versions', () => {
  it('a device that leaves gives its place back; its counts stay', async () => {
    const server = await start({ sync: { maxDevices: 2 } });
    const key = await createSpace(server);
    for (const device of ['a', 'b']) {
      expect((await push(server, key, { pushId: device, deviceId: device, changes: { ...changes(), tallies: { n: { [device]: [1, 0] } } } })).status).toBe(200);
    }
    expect((await push(server, key, { pushId: 'c', deviceId: 'c', changes: changes() })).status).toBe(403);
    const left = await server.request('POST', '/api/sync/leave', { json: { deviceId: 'b' }, headers: bearer(key) });
    expect(left.status).toBe(200);
    expect((await push(server, key, { pushId: 'c', deviceId: 'c', changes: changes() })).status).toBe(200);
    expect((stateOf(await pull(server, key)) as unknown as { tallies: unknown }).tallies).toEqual({ n: { a: [1, 0], b: [1, 0] } });
    expect((await server.request('POST', '/api/sync/leave', { json: { deviceId: 'b' }, headers: bearer('ZZZZ') })).status).toBe(404);
  });

  it('a pull answers "not modified" while the space is at the version the device holds', async () => {
    const server = await start();
    const key = await createSpace(server);
    const conditional = (tag: string) => fetch(`${server.baseUrl}/api/sync/pull`, { headers: { ...bearer(key), 'if-none-match': tag } });
    const first = await pull(server, key);
    const tag = first.headers.get('etag')!;
    expect((await conditional(tag)).status).toBe(304);
    const pushed = await push(server, key, { pushId: 'p', deviceId: 'd', changes: changes({ n: 1 }) });
    expect(pushed.headers.get('etag')).not.toBe(tag);
    const changed = await conditional(tag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).toBe(pushed.headers.get('etag'));
  });
});

describe('keys that fit no space', () => {
  it('answer the same whether the key is wrong, malformed or missing', async () => {
    const server = await start();
    const key = await createSpace(server);
    const wrong = `${key.slice(0, -1)}${key.endsWith('2') ? '3' : '2'}`;
    const answers = await Promise.all([pull(server, wrong), pull(server, 'short'), pull(server), push(server, wrong, { pushId: 'p', deviceId: 'd', changes: changes() })]);
    for (const answer of answers) {
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ success: false, error: 'unknown sync space' });
    }
  });

  it('take the same time whether the key is wrong or missing', async () => {
    const server = await start({ sync: { perKey: { max: 1_000_000, windowMs: 60_000 } } });
    const key = await createSpace(server);
    await push(server, key, { pushId: 'p', deviceId: 'd', changes: changes({ n: 1 }) });
    const wrong = 'ZZZZ' + key.slice(4);
    const samples: Record<'wrong' | 'missing', number[]> = { wrong: [], missing: [] };
    const time = async (kind: 'wrong' | 'missing') => {
      const started = process.hrtime.bigint();
      await pull(server, kind === 'wrong' ? wrong : undefined);
      samples[kind].push(Number(process.hrtime.bigint() - started) / 1e6);
    };
    // Interleaved, so a change in the machine's load falls on both alike.
    for (let i = 0; i < 300; i++) await time(i % 2 === 0 ? 'wrong' : 'missing');
    // Load only ever adds delay, so the low end of each distribution is what the server itself takes;
    // the spread between two halves of one kind is the noise a difference must stand out from.
    const low = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 10)]!;
    const [wrongMs, missingMs] = [low(samples.wrong), low(samples.missing)];
    const noise = Math.abs(low(samples.wrong.filter((_, i) => i % 2 === 0)) - low(samples.wrong.filter((_, i) => i % 2 === 1)));
    expect(Math.abs(wrongMs - missingMs)).toBeLessThan(Math.max(0.3, 0.25 * Math.min(wrongMs, missingMs), 3 * noise));
  }, 30_000);
});

describe('limits and upkeep', () => {
  it('limits the requests per space in each window, whatever the address', async () => {
    let clock = 1_000_000;
    const server = await start({ sync: { perKey: { max: 3, windowMs: 60_000 } }, windowClock: () => clock });
    const [key, other] = [await createSpace(server), await createSpace(server)];
    for (let i = 0; i < 3; i++) expect((await pull(server, key)).status).toBe(200);
    const over = await pull(server, key);
    expect(over.status).toBe(429);
    expect(over.json.success).toBe(false);
    expect((await pull(server, other)).status).toBe(200);
    clock += 60_000;
    expect((await pull(server, key)).status).toBe(200);
  });

  it('removes a space no push reached within the idle days, and keeps a recent one', async () => {
    let now = new Date('2025-03-07T01:00:00Z');
    const clock = () => now;
    const first = await start({ now: clock, sync: { idleDays: 365 } });
    const [old, recent] = [await createSpace(first), await createSpace(first)];
    now = new Date('2026-03-01T01:00:00Z');
    await push(first, recent, { pushId: 'p', deviceId: 'd', changes: changes({ n: 1 }) });
    await first.close();
    servers = [];
    now = new Date('2026-03-08T01:00:00Z');
    const later = await start({ now: clock, sync: { idleDays: 365 } });
    await expect.poll(async () => (await pull(later, old)).status).toBe(404);
    expect((await pull(later, recent)).status).toBe(200);
  });
});
