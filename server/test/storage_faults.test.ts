import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../storage/open_store.ts';
import type { Store } from '../storage/store.ts';
import { startTcpProxy, type TcpProxy } from '../testing/tcp_proxy.ts';
import { type Answer, freshDatabase, newUser, startServer, testEngine, type TestDatabase, type TestServer } from '../testing/test_server.ts';

const ADMIN_TOKEN = 'operator-token-0123456789-abcdefghij';

let database: TestDatabase;
let proxy: TcpProxy | undefined;
let server: TestServer;
let logs: { level: number; msg: string }[];
let scene: { userId: string; wishId: string; syncKey: string };

const push = () =>
  server.request('POST', '/api/sync/push', {
    json: { pushId: 'p1', deviceId: 'phone', changes: { counters: { merits: 1 }, latest: {}, elements: [] } },
    headers: { authorization: `Bearer ${scene.syncKey}` },
  });
const postWish = () => server.post('/api/wish', { userId: scene.userId, username: '打工人', content: '涨工资', category: 'other' });
const hide = () => server.request('POST', `/api/admin/wishes/${scene.wishId}/hide`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
const onWall = async () => ((await server.get('/api/wishes')).json.data as { _id: string }[]).map((wish) => wish._id);

/** A table that refuses every new row: a check on PostgreSQL, a trigger on SQLite. */
const refusingRows = (table: string) =>
  testEngine === 'postgres'
    ? `ALTER TABLE ${table} ADD CONSTRAINT refused CHECK (false) NOT VALID`
    : `CREATE TRIGGER refused BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`;

const BUG = { status: 500, json: { success: false, error: 'internal server error' }, log: { level: 50, msg: 'request failed' } };
const LOST = { status: 503, json: { success: false, error: 'database unavailable' }, log: { level: 40, msg: 'database unavailable' } };

const BOTH = ['sqlite', 'postgres'];
// A SQLite file is opened by this process: it has no connection to lose.
const POSTGRES_ONLY = ['postgres'];
const cutTheRelay = { damage: () => proxy!.cut(), repair: () => proxy!.restore() };

interface Fault {
  fault: string;
  engines: string[];
  damage: () => Promise<void>;
  /** Puts the database back where the fault took it away. */
  repair?: () => Promise<void>;
  request: () => Promise<Answer>;
  answer: typeof BUG;
}

const FAULTS: Fault[] = [
  { fault: 'a stored sync state that is not JSON', engines: BOTH, damage: () => database.execSql(`UPDATE sync_spaces SET state = '{'`), request: push, answer: BUG },
  // JSON.parse gives an object where the merge expects a list: a TypeError, as a bug of ours throws.
  { fault: 'a thrown bug inside the push transaction', engines: BOTH, damage: () => database.execSql(`UPDATE sync_spaces SET devices = '{}'`), request: push, answer: BUG },
  { fault: 'a new row the database refuses', engines: BOTH, damage: () => database.execSql(refusingRows('wishes')), request: postWish, answer: BUG },
  { fault: "an audit line refused inside the operator's transaction", engines: BOTH, damage: () => database.execSql(refusingRows('moderation_audit')), request: hide, answer: BUG },
  { fault: 'a lost database, in a transaction', engines: POSTGRES_ONLY, ...cutTheRelay, request: push, answer: LOST },
  { fault: 'a lost database, in one statement', engines: POSTGRES_ONLY, ...cutTheRelay, request: postWish, answer: LOST },
].filter((fault) => fault.engines.includes(testEngine));

describe('storage faults, answered the same on both engines', () => {
  beforeEach(async () => {
    database = await freshDatabase();
    let location = database.location;
    if (location.engine === 'postgres') {
      // Through a relay, whose cable the lost database's case pulls.
      const direct = new URL(database.url);
      proxy = await startTcpProxy(direct.hostname, Number(direct.port));
      location = { ...location, url: Object.assign(new URL(database.url), { port: String(proxy.port) }).toString() };
    }
    logs = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logs.push(...String(chunk).split('\n').filter(Boolean).map((line) => JSON.parse(line) as { level: number; msg: string }));
        done();
      },
    });
    server = await startServer({ database: { ...database, location }, moderation: { adminToken: ADMIN_TOKEN }, logger: { level: 'warn', stream } });
    const userId = await newUser(server);
    const wish = await server.post('/api/wish', { userId, username: '打工人', content: '早点下班', category: 'other' });
    const space = await server.post('/api/sync', {});
    scene = { userId, wishId: (wish.json.data as { _id: string })._id, syncKey: (space.json.data as { key: string }).key };
  });
  afterEach(async () => {
    await server.close();
    await proxy?.close();
    proxy = undefined;
    await database.drop();
  });

  it.each(FAULTS)('$fault: answers $answer.status, logged, and the server keeps serving', async ({ damage, request, answer, repair }) => {
    await damage();
    const answered = await request();
    expect([answered.status, answered.json]).toEqual([answer.status, answer.json]);
    expect(logs).toContainEqual(expect.objectContaining(answer.log));
    // Whatever the transaction had done before the fault is undone: the wish is still on the wall.
    await repair?.();
    expect(await onWall()).toContain(scene.wishId);
    expect((await server.post('/api/prayer', { userId: scene.userId, godId: 1 })).json).toEqual({ success: true, data: { prayerCount: 1 } });
  });
});

type Part = 'users' | 'wishes' | 'moderation' | 'sync';
/** A call of every method of every part of the store; the type makes sure none is left out. */
type EveryCall = { [Name in Part]: { [Method in keyof Store[Name]]: (part: Store[Name]) => Promise<unknown> } };

describe('the store', () => {
  it('fails in every method of every part, sync included, as a rejection a wrapper can count', async () => {
    const now = new Date();
    const changes = { counters: {}, latest: {}, elements: [] };
    const calls: EveryCall = {
      users: {
        login: (users) =>
          users.login({ openId: 'device', username: '打工人', tokenHash: 'hash', address: '127.0.0.1', today: '2026-05-01', newAccountsPerAddressDay: 5 }, now),
        authenticate: (users) => users.authenticate('hash'),
        markActive: (users) => users.markActive('someone', '2026-05-01'),
        checkIn: (users) => users.checkIn('someone', '2026-05-01'),
        pray: (users) => users.pray('someone', '2026-05-01'),
        ranking: (users) => users.ranking(10, '2026-05-01'),
      },
      wishes: {
        post: (wishes) => wishes.post({ userId: 'someone', username: '打工人', content: '愿望', category: 'other' }, now),
        page: (wishes) => wishes.page(undefined, 10, 0),
        like: (wishes) => wishes.like('a wish', 'someone'),
        remove: (wishes) => wishes.remove('a wish', 'someone'),
      },
      moderation: {
        report: (moderation) => moderation.report('a wish', 'someone', { hideAt: 3, madeBy: now, activeDays: 2, perDay: 10 }, '2026-05-01', now),
        reported: (moderation) => moderation.reported(10),
        hidden: (moderation) => moderation.hidden(10),
        moderate: (moderation) => moderation.moderate({ kind: 'block', userId: 'someone' }, 'operator', now),
        audit: (moderation) => moderation.audit(10),
      },
      sync: {
        create: (sync) => sync.create('a key hash', now),
        push: (sync) => sync.push('a key hash', { pushId: 'p', deviceId: 'phone', changes }, now, 5),
        pull: (sync) => sync.pull('a key hash'),
        version: (sync) => sync.version('a key hash'),
        leave: (sync) => sync.leave('a key hash', 'phone', now),
        removeIdle: (sync) => sync.removeIdle(now),
      },
    };
    const storeDatabase = await freshDatabase();
    const store = await openStore(storeDatabase.location);
    const tables = ['device_tokens', 'new_accounts', 'wish_likes', 'wish_reports', 'blocked_users', 'moderation_audit', 'sync_pushes', 'sync_spaces', 'wishes', 'users'];
    await storeDatabase.execSql(testEngine === 'postgres' ? `DROP TABLE ${tables.join(', ')}` : tables.map((table) => `DROP TABLE ${table};`).join(' '));
    try {
      for (const [part, methods] of Object.entries(calls) as [Part, Record<string, (part: unknown) => Promise<unknown>>][]) {
        for (const [method, call] of Object.entries(methods)) {
          let answer: Promise<unknown> | undefined;
          expect(() => (answer = call(store[part])), `${part}.${method}`).not.toThrow();
          await expect(answer, `${part}.${method}`).rejects.toThrow();
        }
      }
    } finally {
      await store.close();
      await storeDatabase.drop();
    }
  });
});
