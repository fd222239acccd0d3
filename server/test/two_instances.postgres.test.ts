/*
 * Drives two backend instances over one PostgreSQL database and checks that a write through one is
 * seen, counted or refused correctly through the other. Most tests write on one instance and read
 * the wall on the other; the racing ones split simultaneous requests between both and check exact
 * totals. The variables a and b hold the current pair, which the restart test replaces midway.
 * Both instances must be closed before the database is dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, newUser, startServer, type TestDatabase, type TestServer } from '../testing/test_server.ts';

let database: TestDatabase;
let a: TestServer;
let b: TestServer;

const ADMIN_TOKEN = 'operator-token-for-both-instances-0123';
// Both instances start at once on an empty database, as a rolling deployment may start them.
const startBoth = async () =>
  ([a, b] = await Promise.all([1, 2].map(() => startServer({ database, moderation: { adminToken: ADMIN_TOKEN } }))) as [TestServer, TestServer]);
/**
 * Reads a and b when called, so after a restart the cleanup closes the new pair.
 */
const closeBoth = () => Promise.all([a.close(), b.close()]);

beforeEach(async () => {
  database = await freshDatabase();
  await startBoth();
});
afterEach(async () => {
  await closeBoth();
  await database.drop();
});

/**
 * Starts every call before waiting for any, which is what makes the requests race. Results keep
 * index order, so users[i] belongs to the i-th call whichever finished first.
 */
const times = <T>(count: number, make: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => make(index)));
const idOf = (answer: { json: Record<string, unknown> }) => (answer.json.data as { _id: string })._id;
/**
 * Fetches the first page of at most 20 wishes, newest first, so index 0 is the latest post.
 */
const wall = async (server: TestServer) =>
  (await server.get('/api/wishes?category=all&page=1&limit=20')).json.data as { _id: string; username: string; content: string; likes: number }[];

describe('two backend instances over one PostgreSQL database', () => {
  it('know the same users', async () => {
    const onA = idOf(await a.post('/api/user/login', { openId: 'phone-1', username: '小明' }));
    expect(idOf(await b.post('/api/user/login', { openId: 'phone-1', username: '小明' }))).toBe(onA);
    expect((await b.post('/api/checkin', { userId: onA })).json.data).toEqual({ consecutiveDays: 1, alreadyCheckedIn: false });
  });

  it("show a post or a like on one instance on the other's next read, also right after it served its wall", async () => {
    const userId = await newUser(a);
    for (let round = 0; round < 20; round++) {
      const [writer, reader] = round % 2 === 0 ? [a, b] : [b, a];
      // The reader serves its wall before the write, so a page it kept from this read would be
      // stale by the next one.
      await wall(reader);
      const posted = await writer.post('/api/wish', { userId, username: '许愿的', content: `第 ${round} 个`, category: 'other' });
      expect((await wall(reader))[0]).toMatchObject({ _id: idOf(posted), likes: 0 });
      expect((await writer.post(`/api/wish/${idOf(posted)}/like`, { userId })).json.success).toBe(true);
      expect((await wall(reader))[0]).toMatchObject({ _id: idOf(posted), likes: 1 });
    }
  });

  it('count 100 users liking one wish at once through both exactly, and refuse each repeat on the other', async () => {
    const users = await times(100, (i) => newUser(i % 2 === 0 ? a : b, `用户${i}`));
    const wishId = idOf(await a.post('/api/wish', { userId: users[0], username: '许愿的', content: '上岸', category: 'other' }));
    // Even users like through a and odd ones through b, all at once; a count that was read, raised
    // and written back without protection would lose some and end below 100.
    const likes = await times(100, (i) => (i % 2 === 0 ? a : b).post(`/api/wish/${wishId}/like`, { userId: users[i] }));
    expect(likes.every((answer) => answer.json.success === true)).toBe(true);
    // The instances are swapped: user 0 liked through a and now repeats through b, so the refusal
    // must rest on what both share. The totals checked afterwards also show that no repeat was
    // counted.
    const repeats = await times(100, (i) => (i % 2 === 0 ? b : a).post(`/api/wish/${wishId}/like`, { userId: users[i] }));
    expect(repeats.map((answer) => answer.status)).toEqual(Array(100).fill(409));
    expect((await wall(a))[0]!.likes).toBe(100);
    expect((await wall(b))[0]!.likes).toBe(100);
  });

  it('count 20 check-ins of one user racing on both as one day, and its racing prayers up to the daily limit', async () => {
    const userId = await newUser(a);
    const checkIns = await times(20, (i) => (i % 2 === 0 ? a : b).post('/api/checkin', { userId }));
    const results = checkIns.map((answer) => answer.json.data as { consecutiveDays: number; alreadyCheckedIn: boolean });
    expect(results.every((result) => result.consecutiveDays === 1)).toBe(true);
    // All 20 answers report a streak of 1, but exactly one request may be the one that checked in;
    // the others must find it already done.
    expect(results.filter((result) => !result.alreadyCheckedIn)).toHaveLength(1);

    const prayers = await times(20, (i) => (i % 2 === 0 ? a : b).post('/api/prayer', { userId, godId: 1 }));
    // Ten prayers reach each instance. A limit kept per instance would let through up to 6 instead
    // of 3.
    expect(prayers.filter((answer) => answer.status === 200)).toHaveLength(3);
    expect((await b.get('/api/leaderboard')).json.data).toEqual([{ rank: 1, username: '打工人', consecutiveDays: 1, prayerCount: 3 }]);
  });

  it("take a wish an operator hid on one, or that reporters took down there, off the other's next wall read", async () => {
    const [author, ...reporters] = await times(4, (i) => newUser(a, `用户${i}`));
    const post = async (content: string) => idOf(await a.post('/api/wish', { userId: author, username: '许愿的', content, category: 'other' }));
    // The awaits in the list run one after another, so the posting order is fixed and the wall
    // shows the three in reverse.
    const [hidden, reported, kept] = [await post('藏起来'), await post('被举报'), await post('留着')];
    expect((await wall(b)).map((wish) => wish._id)).toEqual([kept, reported, hidden]);

    await a.request('POST', `/api/admin/wishes/${hidden}/hide`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
    expect((await wall(b)).map((wish) => wish._id)).toEqual([kept, reported]);
    // Reporters whose accounts are old and active enough for their reports to count.
    await a.database.execSql(`UPDATE users SET created_at = now() - interval '2 days', active_days = 2 WHERE id IN ('${reporters.join("', '")}')`);
    // Three reporters, one report each; the wall is checked after the last of them.
    for (const userId of reporters) await a.post(`/api/wish/${reported}/report`, { userId });
    expect((await wall(b)).map((wish) => wish._id)).toEqual([kept]);
  });

  it("show an operator's restore, block, unblock and rename, and an author's deletion, made on one on the other's next wall read", async () => {
    const [author, other] = await times(2, (i) => newUser(a, `用户${i}`));
    const post = async (userId: string, content: string) => idOf(await a.post('/api/wish', { userId, username: '许愿的', content, category: 'other' }));
    const [mine, theirs] = [await post(author!, '我的'), await post(other!, '别人的')];
    // Without a json argument the spread adds nothing, so the request options carry no json key at
    // all.
    const admin = (path: string, json?: object) =>
      a.request('POST', `/api/admin/${path}`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` }, ...(json && { json }) });
    // Pairs the id with the shown name, so a rename is visible as well as a wish that comes or
    // goes.
    const shown = async () => (await wall(b)).map((wish) => [wish._id, wish.username]);
    expect(await shown()).toEqual([[theirs, '许愿的'], [mine, '许愿的']]);

    await admin(`wishes/${mine}/hide`);
    expect(await shown()).toEqual([[theirs, '许愿的']]);
    // A restored wish returns to its old place below the newer one, not to the top.
    await admin(`wishes/${mine}/restore`);
    expect(await shown()).toEqual([[theirs, '许愿的'], [mine, '许愿的']]);
    await admin(`users/${other}/block`);
    expect(await shown()).toEqual([[mine, '许愿的']]);
    await admin(`users/${other}/unblock`);
    expect(await shown()).toEqual([[theirs, '许愿的'], [mine, '许愿的']]);
    // The wish was posted under another name, so the rename must reach wishes already on the wall.
    await admin(`users/${other}/rename`, { name: '改过的' });
    expect(await shown()).toEqual([[theirs, '改过的'], [mine, '许愿的']]);
    expect((await a.request('DELETE', `/api/wish/${mine}`, { json: { userId: author } })).status).toBe(200);
    expect(await shown()).toEqual([[theirs, '改过的']]);
  });

  it("show a post made on one while the other's listener is cut off, and after the listener is back", async () => {
    const userId = await newUser(a);
    // pg_stat_activity lists the sessions of the whole PostgreSQL server; the datname condition
    // confines the cut to this test's database.
    const cutListeners = () =>
      database.execSql("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'qingdeng wall listener' AND datname = current_database()");
    // The pause further down grows with the round, from 0 to 750 ms in steps of 150, so the second
    // post falls before the quarter-second retry in rounds 0 and 1 and after it in later ones.
    for (let round = 0; round < 6; round++) {
      await wall(b);
      // Reads in flight on the other while its listener goes and a post is made.
      const racing = times(10, () => wall(b));
      await cutListeners();
      const posted = idOf(await a.post('/api/wish', { userId, username: '许愿的', content: `第 ${round} 个`, category: 'other' }));
      // Letting the racing reads finish first means that a page one of them read before the post,
      // and kept late, would show up in the next read.
      await racing;
      expect((await wall(b))[0]!._id).toBe(posted);
      // Once the listener is back (its first retry is a quarter second away), a kept page is again seen stale by no one.
      await new Promise((resolve) => setTimeout(resolve, round * 150));
      await wall(b);
      const next = idOf(await a.post('/api/wish', { userId, username: '许愿的', content: `又 ${round} 个`, category: 'other' }));
      expect((await wall(b))[0]!._id).toBe(next);
    }
  });

  it('keep everything when both are restarted', async () => {
    const userId = idOf(await a.post('/api/user/login', { openId: 'phone-2', username: '老王' }));
    await b.post('/api/checkin', { userId });
    await a.post('/api/prayer', { userId, godId: 2 });
    const wishId = idOf(await b.post('/api/wish', { userId, username: '老王', content: '涨工资', category: 'wealth' }));
    await a.post(`/api/wish/${wishId}/like`, { userId });

    // Each kind of data was written through one instance or the other; after both are gone, what
    // the new pair answers can come only from the database.
    await closeBoth();
    await startBoth();
    expect(idOf(await b.post('/api/user/login', { openId: 'phone-2', username: '老王' }))).toBe(userId);
    expect((await a.get('/api/wishes?category=wealth')).json.data).toMatchObject([{ _id: wishId, content: '涨工资', likes: 1 }]);
    // The like was made through the old a; the new b must still know of it.
    expect((await b.post(`/api/wish/${wishId}/like`, { userId })).status).toBe(409);
    expect((await a.get('/api/leaderboard')).json.data).toEqual([{ rank: 1, username: '老王', consecutiveDays: 1, prayerCount: 1 }]);
  });
});
