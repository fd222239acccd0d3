/*
 * Sends malformed, oversized and misrouted requests and checks that they come back as JSON
 * failures with a fitting status and an error that names the problem, then breaks the database on
 * purpose to see how a fault inside is answered. The tests share one server and one signed-in
 * user, so state carries over from one to the next. The test that drops a table therefore has to
 * stay last, and the one expecting a first prayer must run before any other successful prayer of
 * that user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUser, type RequestOptions, startServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
/**
 * For tests that must get past the check of the user; the table of cases mostly uses made-up ids
 * such as 'x'.
 */
let userId: string;

beforeAll(async () => {
  server = await startServer();
  userId = await newUser(server);
});
afterAll(() => server.close());

const json = (body: unknown): RequestOptions => ({ json: body });
/**
 * Sends the text untouched, which the json helper cannot do for a cut-off or empty body. The
 * default type still announces JSON, so the body is treated as such.
 */
const raw = (body: string, contentType = 'application/json'): RequestOptions => ({
  raw: body,
  headers: { 'content-type': contentType },
});

// The made-up ids were never signed in, yet the rows expect 400: the form of a request is judged
// before its user is looked up. The size case counts bytes: 6000 characters of three bytes are
// 18,000, over the limit of 16 × 1024 = 16,384. The last case relies on the server being started
// without an app folder.
describe('bad input', () => {
  // [what, method, path, request, status, the error it must name]
  const cases: [string, string, string, RequestOptions, number, RegExp][] = [
    ['invalid JSON', 'POST', '/api/user/login', raw('{"openId": "a",'), 400, /valid JSON/],
    ['an empty JSON body', 'POST', '/api/checkin', raw(''), 400, /empty/i],
    ['a list as body', 'POST', '/api/checkin', json([{ userId: 'x' }]), 400, /body must be object/],
    ['text instead of JSON', 'POST', '/api/prayer', raw('userId=x', 'text/plain'), 400, /body must be object/],
    ['an unsupported media type', 'POST', '/api/prayer', raw('<a/>', 'application/xml'), 415, /Unsupported Media Type/i],
    ['a missing openId', 'POST', '/api/user/login', json({ username: '小明' }), 400, /must have required property 'openId'/],
    ['a numeric openId', 'POST', '/api/user/login', json({ openId: 42, username: '小明' }), 400, /openId must be string/],
    ['an empty openId', 'POST', '/api/user/login', json({ openId: '', username: '小明' }), 400, /openId must NOT have fewer/],
    ['a null userId', 'POST', '/api/checkin', json({ userId: null }), 400, /userId must be string/],
    ['godId as text', 'POST', '/api/prayer', json({ userId: 'x', godId: '3' }), 400, /godId must be integer/],
    ['a missing godId', 'POST', '/api/prayer', json({ userId: 'x' }), 400, /required property 'godId'/],
    ['an unknown category', 'POST', '/api/wish', json({ userId: 'x', username: 'a', content: 'c', category: 'lottery' }), 400, /category must be equal to one of/],
    ['content as a number', 'POST', '/api/wish', json({ userId: 'x', username: 'a', content: 7, category: 'other' }), 400, /content must be string/],
    ['a like without userId', 'POST', '/api/wish/abc/like', json({}), 400, /required property 'userId'/],
    ['a text limit', 'GET', '/api/wishes?limit=many', {}, 400, /limit must match pattern/],
    ['a zero page', 'GET', '/api/wishes?page=0', {}, 400, /page must match pattern/],
    ['a negative limit', 'GET', '/api/leaderboard?limit=-5', {}, 400, /limit must match pattern/],
    ['an unknown wall category', 'GET', '/api/wishes?category=lottery', {}, 400, /category must be equal to one of/],
    ['a NUL in an openId', 'POST', '/api/user/login', json({ openId: 'a\u0000', username: '小明' }), 400, /openId must match format/],
    ['an escape character in a userId', 'POST', '/api/checkin', json({ userId: 'x\u001b' }), 400, /userId must match format/],
    ['a NUL in a praying userId', 'POST', '/api/prayer', json({ userId: 'x\u0000', godId: 1 }), 400, /userId must match format/],
    ['a NUL in a wish author', 'POST', '/api/wish', json({ userId: '\u0000', username: 'a', content: 'c', category: 'other' }), 400, /userId must match format/],
    ['a NUL in a name', 'POST', '/api/user/login', json({ openId: 'a', username: '小\u0000明' }), 400, /username must match format/],
    ['a C1 control in a wish', 'POST', '/api/wish', json({ userId: 'x', username: 'a', content: '加\u0085薪', category: 'other' }), 400, /content must match format/],
    ['a NUL as a wish id', 'POST', '/api/wish/%00/like', json({ userId: 'x' }), 400, /id must match format/],
    ['a NUL in a liking userId', 'POST', '/api/wish/abc/like', json({ userId: '\u0000' }), 400, /userId must match format/],
    ['a body over 16 KiB', 'POST', '/api/wish', json({ userId: 'x', username: 'a', content: '愿'.repeat(6000), category: 'other' }), 413, /too large/i],
    ['an unknown API route', 'GET', '/api/nothing', {}, 404, /no route/],
    ['a wrong method', 'GET', '/api/checkin', {}, 404, /no route/],
    ['an unknown route without an app', 'GET', '/some/page', {}, 404, /no route/],
  ];

  it('answers a blank wish of a signed-in user with a 4xx JSON failure naming the content', async () => {
    // Three characters of white space, so the text is blank without being empty. The user is real,
    // which leaves the content as the reason to refuse.
    const answer = await server.post('/api/wish', { userId, username: 'a', content: ' \n ', category: 'other' });
    expect([answer.status, answer.json.success]).toEqual([400, false]);
    expect(answer.json.error).toMatch(/content/);
  });

  it.each(cases)('answers %s with a 4xx JSON failure', async (_what, method, path, options, status, error) => {
    const answer = await server.request(method, path, options);
    expect(answer.status).toBe(status);
    expect(answer.json.success).toBe(false);
    expect(answer.json.error).toMatch(error);
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
    // Looks for traces of a stack: "at name", a package path or a source position. The first
    // pattern also matches ordinary wording such as "at least", so error texts have to avoid it.
    expect(JSON.stringify(answer.json)).not.toMatch(/\bat \w|node_modules|\.ts:\d/);
  });

  it('ignores extra members', async () => {
    // The body claims 999 prayers and the answer must say 1, so the count comes from the server's
    // own records. An earlier successful prayer by this user would make it 2.
    const answer = await server.post('/api/prayer', { userId, godId: 2, admin: true, prayerCount: 999 });
    expect(answer.json).toEqual({ success: true, data: { prayerCount: 1 } });
  });
});

describe('a fault inside the server', () => {
  it('answers 500 without details and keeps serving', async () => {
    // The wish is made while the table still exists, so the like below fails in the database and
    // not because its wish is unknown.
    const wish = await server.post('/api/wish', { userId, username: 'a', content: '不加班', category: 'other' });
    const wishId = (wish.json.data as { _id: string })._id;
    // Nothing puts the table back on this shared server; a test that needs likes must stand above
    // this one.
    await server.database.execSql('DROP TABLE wish_likes');

    const answer = await server.post(`/api/wish/${wishId}/like`, { userId });
    expect(answer.status).toBe(500);
    // Compares the whole body, so an added member carrying details would fail as well.
    expect(answer.json).toEqual({ success: false, error: 'internal server error' });
    expect((await server.get('/api/health')).json.status).toBe('ok');
    // A write after the fault: one failed statement must not leave the database unusable for later
    // requests.
    expect((await server.post('/api/prayer', { userId, godId: 1 })).json.success).toBe(true);
  });
});
