/*
 * Exercises moderation from both sides: users reporting and posting, and an operator acting
 * through the admin API or its command line. Tests change state through HTTP calls and judge the
 * outcome mostly by which wish ids the public wall still shows, in order. The report tests steer
 * the server's date through a shared clock, because an account's age and activity decide whether
 * its report counts. The token lockout test steers a separate clock for the failure window.
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { freshDatabase, newUser, startServer, temporaryFolder, type TestServer } from '../testing/test_server.ts';

/**
 * Thirty-six characters, which clears the minimum of 32 that buildApp demands of an operator
 * token.
 */
const ADMIN_TOKEN = 'operator-token-0123456789-abcdefghij';
const BLOCKED_WORDS_REFUSAL = '内容包含不适宜的词语';
const NAME_REFUSAL = '昵称包含不适宜的词语';

let server: TestServer;
let folder: ReturnType<typeof temporaryFolder> | undefined;
// The server closes before the folder holding its word file is removed. Clearing the variable
// keeps a later test without a folder from removing this one a second time.
afterEach(async () => {
  await server.close();
  folder?.remove();
  folder = undefined;
});

const idOf = (answer: { json: Record<string, unknown> }) => (answer.json.data as { _id: string })._id;
/**
 * Ids come newest first, and the tests compare the order as well as the content, so wishes must be
 * posted one after another to have a known place.
 */
const wallIds = async () => ((await server.get('/api/wishes?category=all&page=1&limit=20')).json.data as { _id: string }[]).map((wish) => wish._id);
/**
 * Asks for the second wish with pages of one. If hidden wishes were dropped only after paging,
 * this page would come out empty or shifted.
 */
const deepWallIds = async () => ((await server.get('/api/wishes?category=other&page=2&limit=1')).json.data as { _id: string }[]).map((wish) => wish._id);
const postWish = (userId: string, content = '愿望', username = '许愿人') =>
  server.post('/api/wish', { userId, username, content, category: 'other' });
/**
 * Sends no body, so calls that need one, such as rename, build their request themselves.
 */
const asOperator = (method: string, path: string, token = ADMIN_TOKEN) =>
  server.request(method, path, { headers: { authorization: `Bearer ${token}` } });

describe('reports', { timeout: 30_000 }, () => {
  // The server reads this variable through a function at each call, so assigning it moves the date
  // of a running server. It must be set by onDay before start, or the server would get undefined.
  let clock: Date;
  const report = (wishId: string, userId: string) => server.post(`/api/wish/${wishId}/report`, { userId });
  // Months count from zero in Date.UTC, so day 0 is 1 May 2026 at 04:00 UTC and day 2 is 3 May.
  const onDay = (day: number) => (clock = new Date(Date.UTC(2026, 4, 1 + day, 4)));
  /** Users made on day 0 and active on days 0 and 1; it is day 2 afterwards. */
  const established = async (count: number) => {
    onDay(0);
    // Created in parallel, but Promise.all keeps the order, so the user at index i carries the
    // name ending in i.
    const users = await Promise.all(Array.from({ length: count }, (_, i) => newUser(server, `老香客${i}`)));
    // Checking in on two different days is what sets these accounts apart from one that is merely
    // old, like the idle account in the first test.
    for (const day of [0, 1]) {
      onDay(day);
      for (const userId of users) await server.post('/api/checkin', { userId });
    }
    onDay(2);
    return users;
  };
  // The options are spread last, so a test could replace the clock.
  const start = (options: Parameters<typeof startServer>[0] = {}) => startServer({ now: () => clock, ...options });

  it('hide a wish at the third counted report, one report per user; fresh or idle accounts only fill the queue', async () => {
    onDay(0);
    server = await start({ moderation: { adminToken: ADMIN_TOKEN } });
    // Made on day 0 like the established users but never checked in, so at report time it is two
    // days old and still not counted.
    const [idle] = await Promise.all([newUser(server, '闲号')]);
    const reporters = await established(3);
    const author = await newUser(server);
    const wishId = idOf(await postWish(author, '被举报的'));
    const kept = idOf(await postWish(author, '留着的'));
    // Made after established has moved the clock to day 2, so their age is 0 days.
    const fresh = await Promise.all([1, 2, 3].map((i) => newUser(server, `新号${i}`)));

    // Four reports arrive, more than the three needed to hide, yet none counts. The reporter gets
    // the same answer as anybody else and cannot tell.
    for (const userId of [...fresh, idle!]) expect((await report(wishId, userId)).json).toEqual({ success: true, data: { reported: true } });
    expect(await wallIds()).toEqual([kept, wishId]);
    // A repeated report from the same user is refused with 409 and does not add to the total.
    const again = await report(wishId, fresh[0]!);
    expect([again.status, again.json.success]).toEqual([409, false]);

    await report(wishId, reporters[0]!);
    await report(wishId, reporters[1]!);
    expect(await wallIds()).toEqual([kept, wishId]);
    // The third counted report reaches the default threshold and the wish leaves the wall.
    await report(wishId, reporters[2]!);
    expect(await wallIds()).toEqual([kept]);

    const [queued] = (await asOperator('GET', '/api/admin/wishes/reported')).json.data as { _id: string; reports: number; reporters: unknown[] }[];
    // Three fresh accounts, one idle and three established make 7; the refused repeat is not among
    // them.
    expect(queued).toMatchObject({ _id: wishId, reports: 7, hidden: true });
    // Sorting both sides by name leaves the order of reporters out of the comparison. The spread
    // copies the array so the parsed answer is not reordered.
    const byName = (reporters: unknown[]) => [...(reporters as { username: string }[])].sort((a, b) => a.username.localeCompare(b.username));
    expect(byName(queued!.reporters)).toEqual(byName([
      ...fresh.map((userId, i) => ({ userId, username: `新号${i + 1}`, accountAgeDays: 0, counted: false })),
      { userId: idle, username: '闲号', accountAgeDays: 2, counted: false },
      ...reporters.map((userId, i) => ({ userId, username: `老香客${i}`, accountAgeDays: 2, counted: true })),
    ]));
    // Looked at: it leaves the queue, and later reports do not take it down again.
    await asOperator('POST', `/api/admin/wishes/${wishId}/restore`);
    expect((await asOperator('GET', '/api/admin/wishes/reported')).json.data).toEqual([]);
    // The restored wish returns to its old place below the newer one, not to the top.
    expect(await wallIds()).toEqual([kept, wishId]);
  });

  it('count at most ten reports of one account a day, follow REPORT_HIDE_COUNT and refuse unknown wishes', async () => {
    onDay(0);
    // With a threshold of 1, a single counted report hides a wish at once, so the wall shows
    // exactly which reports counted.
    server = await start({ moderation: { reportHideCount: 1 } });
    const [sweeper] = await established(1);
    const author = await newUser(server);
    const wishes: string[] = [];
    for (let i = 0; i < 12; i++) wishes.push(idOf(await postWish(author, `愿望${i}`)));
    // Reports wishes 0 to 10. The first ten count and hide their wish, and the eleventh, on index
    // 10, goes past the daily limit.
    for (const wishId of wishes.slice(0, 11)) await report(wishId, sweeper!);
    // The eleventh report of the day only waits in the queue.
    expect(new Set(await wallIds())).toEqual(new Set([wishes[10], wishes[11]]));
    // A new day gives the account a fresh allowance. Wish 11 is hidden by the next report, while
    // wish 10 stays up: its report from the day before does not start to count.
    onDay(3);
    await report(wishes[11]!, sweeper!);
    expect(await wallIds()).toEqual([wishes[10]]);
    expect((await report('nope', sweeper!)).status).toBe(404);
  });

  it('from established accounts lead the queue: fresh accounts reporting many wishes cannot push them out of sight', async () => {
    onDay(0);
    server = await start({ moderation: { adminToken: ADMIN_TOKEN } });
    // Two established reporters are one short of the default threshold, so the genuine wish is not
    // hidden and has to be found through the queue.
    const reporters = await established(2);
    const author = await newUser(server);
    const flooded = [idOf(await postWish(author, '刷一')), idOf(await postWish(author, '刷二'))];
    const genuine = idOf(await postWish(author, '真该看的'));
    const fresh = await Promise.all([1, 2, 3].map((i) => newUser(server, `小号${i}`)));
    for (const wishId of flooded) for (const userId of fresh) await report(wishId, userId);
    for (const userId of reporters) await report(genuine, userId);
    // The flooded wishes have three reports each and the genuine one only two. With room for a
    // single entry, it comes first because counted reports outrank the plain total.
    const queue = (await asOperator('GET', '/api/admin/wishes/reported?limit=1')).json.data as { _id: string }[];
    expect(queue.map((wish) => wish._id)).toEqual([genuine]);
  });

  it('of one user are undone by an operator, bringing back what they took down and nothing others did', async () => {
    onDay(0);
    // A threshold of 2 lets one removed report decide: a wish with two counted reports falls below
    // it, one with three does not.
    server = await start({ moderation: { adminToken: ADMIN_TOKEN, reportHideCount: 2 } });
    const [sweeper, other, third] = await established(3);
    const author = await newUser(server);
    const swept = [idOf(await postWish(author, '一')), idOf(await postWish(author, '二'))];
    const deserved = idOf(await postWish(author, '该删的'));
    for (const wishId of swept) {
      await report(wishId, sweeper!);
      await report(wishId, other!);
    }
    await report(deserved, sweeper!);
    await report(deserved, other!);
    await report(deserved, third!);
    expect(await wallIds()).toEqual([]);

    expect((await asOperator('POST', `/api/admin/users/${sweeper}/undo-reports`)).json).toEqual({ success: true, data: { action: 'undo-reports', target: sweeper } });
    // Both swept wishes drop from two counted reports to one and come back. The third goes from
    // three to two, still at the threshold, and stays hidden.
    expect(await wallIds()).toEqual([...swept].reverse());
    const queue = (await asOperator('GET', '/api/admin/wishes/reported')).json.data as { _id: string; reports: number; reporters: { userId: string }[] }[];
    // Ordered by remaining reports, then the newer wish first. The sweeper's id is gone from all
    // three lists of reporters.
    expect(queue.map((wish) => [wish._id, wish.reports, wish.reporters.map((r) => r.userId).sort()])).toEqual([
      [deserved, 2, [other, third].sort()],
      [swept[1], 1, [other]],
      [swept[0], 1, [other]],
    ]);
    expect((await asOperator('POST', '/api/admin/users/nobody/undo-reports')).status).toBe(404);
  });
});

describe('blocked words', { timeout: 20_000 }, () => {
  // Writes the list, one word per line, before the server starts, so the first request already
  // meets it. The path is returned for tests that rewrite the file later.
  const withWords = async (words: string) => {
    folder = temporaryFolder();
    const file = join(folder.path, 'blocked.txt');
    writeFileSync(file, words);
    server = await startServer({ moderation: { blockedWordsFile: file } });
    return file;
  };

  it('refuse a wish or a name holding one, however it is disguised, and store nothing', async () => {
    await withWords('傻瓜老板\nbad boss\n');
    const userId = await newUser(server);
    // The disguises are, in turn: a space, a zero-width space and an emoji between the characters;
    // full-width letters with a middle dot, in the name; and capitals with a hyphen inside a
    // longer sentence. The name has a refusal text of its own.
    for (const [content, username, refusal] of [
      ['我的傻 瓜\u200b老🙄板', '许愿人', BLOCKED_WORDS_REFUSAL],
      ['愿望', 'ＢＡＤ·Ｂｏｓｓ', NAME_REFUSAL],
      ['遇到一个 Bad-Boss 怎么办', '许愿人', BLOCKED_WORDS_REFUSAL],
    ]) {
      const refused = await postWish(userId, content, username);
      expect(refused.status).toBe(400);
      expect(refused.json).toEqual({ success: false, error: refusal });
    }
    // Names are checked at login too, and a blocked word is found inside a longer name.
    const login = await server.post('/api/user/login', { openId: 'device-x', username: '傻瓜老板本人' });
    expect(login.json).toEqual({ success: false, error: NAME_REFUSAL });
    expect(await wallIds()).toEqual([]);
    // Contains most of the blocked characters but not in sequence, so it passes. It also shows
    // that earlier refusals do not bar the user from posting.
    expect((await postWish(userId, '愿老板不傻')).status).toBe(200);
  });

  it('follow the file as it changes', async () => {
    const file = await withWords('旧词\n');
    const userId = await newUser(server);
    writeFileSync(file, '旧词\n摸鱼\n');
    // The change is not picked up at once, so the same wish is posted until it is refused.
    // Attempts before that succeed and merely leave wishes behind. The limit of 15 seconds stays
    // below the test's own 20.
    await expect.poll(async () => (await postWish(userId, '今天也要摸 鱼')).status, { timeout: 15_000 }).toBe(400);
  });
});

describe('the operators API', { timeout: 20_000 }, () => {
  it('is absent without a token and refuses to start with a short one or one character repeated', async () => {
    server = await startServer();
    expect((await asOperator('GET', '/api/admin/wishes/reported')).status).toBe(404);
    // The first token has 31 characters (15 times two, plus one), just under the minimum. The
    // second is long enough and fails only for repeating one character.
    for (const [adminToken, refusal] of [['xy'.repeat(15) + 'z', /at least 32/], ['x'.repeat(64), /one character repeated/]] as const) {
      // Each attempt gets its own database, dropped in finally, because buildApp rejects and
      // leaves no server for the hook to close.
      const database = await freshDatabase();
      try {
        await expect(buildApp({ database: database.location, moderation: { adminToken } })).rejects.toThrow(refusal);
      } finally {
        await database.drop();
      }
    }
  });

  it('answers a wrong or missing token 401 and an address that keeps guessing 429, while the right token always passes', async () => {
    let clock = 1_000_000;
    // Time for the failure window moves only when the test changes the clock, so the retry delay
    // below is exact.
    server = await startServer({ moderation: { adminToken: ADMIN_TOKEN, operatorFailures: { max: 3, windowMs: 60_000 } }, windowClock: () => clock });
    expect((await asOperator('GET', '/api/admin/audit')).status).toBe(200);
    const missing = await server.request('GET', '/api/admin/wishes/hidden');
    expect(missing.status).toBe(401);
    expect(missing.json).toEqual({ success: false, error: 'missing or wrong operator token' });
    // One token is a character short, the other a character long. With the missing token before
    // them they make three failures, the whole allowance. The wish "any" does not exist, yet the
    // answer is 401: the token is checked first.
    for (const token of [ADMIN_TOKEN.slice(0, -1), `${ADMIN_TOKEN}x`]) {
      expect((await asOperator('POST', '/api/admin/wishes/any/hide', token)).status).toBe(401);
    }
    clock += 59_000;
    // The fourth failure comes 59 seconds into a 60 second window, hence 429 with 1 second left to
    // wait.
    const locked = await asOperator('GET', '/api/admin/audit', `${ADMIN_TOKEN}y`);
    expect([locked.status, locked.headers.get('retry-after')]).toEqual([429, '1']);
    expect(locked.json.success).toBe(false);
    // The operator behind the same address is not locked out by the guesses.
    expect((await asOperator('GET', '/api/admin/audit')).status).toBe(200);
    clock += 1_000;
    // Exactly 60 seconds after the first failure the window is over, and a wrong token gets a
    // plain 401 again.
    expect((await asOperator('GET', '/api/admin/audit', `${ADMIN_TOKEN}y`)).status).toBe(401);
  });

  it('lists, hides, restores, blocks and unblocks, writing each action to the audit table without the token', async () => {
    server = await startServer({ moderation: { adminToken: ADMIN_TOKEN, reportHideCount: 2 } });
    // The accounts are made in parallel, but the ids come back in the order of the names, which
    // the destructuring relies on.
    const [author, troll, reporter1, reporter2] = (await Promise.all(['作者', '杠精', '甲', '乙'].map((name) => newUser(server, name)))) as [string, string, string, string];
    const reported = idOf(await postWish(author, '被举报的'));
    const plain = idOf(await postWish(author, '普通的'));
    const trolling = idOf(await postWish(troll, '引战的'));
    await server.post(`/api/wish/${reported}/report`, { userId: reporter1 });
    const listed = async (which: string) => ((await asOperator('GET', `/api/admin/wishes/${which}`)).json.data as { _id: string }[]).map((wish) => wish._id);
    expect((await asOperator('GET', '/api/admin/wishes/reported')).json.data).toMatchObject([
      { _id: reported, userId: author, content: '被举报的', reports: 1, hidden: false, authorBlocked: false },
    ]);

    expect((await asOperator('POST', `/api/admin/wishes/${plain}/hide`)).json).toEqual({ success: true, data: { action: 'hide', target: plain } });
    expect(await wallIds()).toEqual([trolling, reported]);
    expect(await listed('hidden')).toEqual([plain]);
    await asOperator('POST', `/api/admin/wishes/${plain}/restore`);
    expect(await wallIds()).toEqual([trolling, plain, reported]);
    // An unknown wish gives 404 and leaves no trace in the audit list checked at the end.
    expect((await asOperator('POST', '/api/admin/wishes/unknown/hide')).status).toBe(404);

    // A restored wish stays up whatever the reports.
    await asOperator('POST', `/api/admin/wishes/${reported}/restore`);
    await server.post(`/api/wish/${reported}/report`, { userId: reporter2 });
    expect(await wallIds()).toContain(reported);

    await asOperator('POST', `/api/admin/users/${troll}/block`);
    // Blocking takes down the user's existing wishes as well as refusing new ones; they then show
    // up in the operator's hidden list.
    expect(await wallIds()).toEqual([plain, reported]);
    expect(await deepWallIds()).toEqual([reported]);
    expect(await listed('hidden')).toEqual([trolling]);
    // Both requests are sent before the loop starts, while the block is in force.
    for (const refused of [await postWish(troll, '换个号继续'), await server.post(`/api/wish/${plain}/like`, { userId: troll })]) {
      expect(refused.status).toBe(403);
      expect(refused.json).toEqual({ success: false, error: '该账号已被封禁，不能发布愿望、点赞或举报' });
    }
    await asOperator('POST', `/api/admin/users/${troll}/unblock`);
    // Unblocking brings the wish back to its old position without a separate restore.
    expect(await wallIds()).toEqual([trolling, plain, reported]);
    expect((await server.post(`/api/wish/${plain}/like`, { userId: troll })).status).toBe(200);

    for (const action of ['block', 'unblock', 'clear-name']) {
      const unknown = await asOperator('POST', `/api/admin/users/no-such-user/${action}`);
      // The action is part of the compared array so that a failing assertion names it.
      expect([action, unknown.status, unknown.json]).toEqual([action, 404, { success: false, error: 'unknown user' }]);
    }

    const audit = (await asOperator('GET', '/api/admin/audit')).json.data as { action: string; target: string; tokenFingerprint: string; at: string }[];
    // Newest first, and only the five actions that succeeded: the 404 answers above are not
    // recorded.
    expect(audit.map(({ action, target }) => [action, target])).toEqual([
      ['unblock', troll],
      ['block', troll],
      ['restore', reported],
      ['restore', plain],
      ['hide', plain],
    ]);
    // All actions used one token, so they must share one fingerprint, which lets an operator tell
    // tokens apart without storing them.
    const fingerprints = new Set(audit.map((entry) => entry.tokenFingerprint));
    expect(fingerprints.size).toBe(1);
    const [fingerprint] = fingerprints;
    expect(fingerprint).toMatch(/^sha256:[0-9a-f]{16}$/);
    // Looks for the first twelve characters rather than the whole token, so a truncated copy would
    // be noticed too.
    expect(JSON.stringify(audit)).not.toContain(ADMIN_TOKEN.slice(0, 12));
    expect(audit[0]!.at).toMatch(/^\d{4}-\d\d-\d\dT/);
  });
});

describe('names set by an operator', { timeout: 20_000 }, () => {
  it('replace the name on the leaderboard and the wall, and later logins and posts keep them', async () => {
    server = await startServer({ moderation: { adminToken: ADMIN_TOKEN } });
    const login = await server.post('/api/user/login', { openId: 'rude-device', username: '粗口王' });
    const userId = idOf(login);
    await server.post('/api/prayer', { userId, godId: 1 });
    await postWish(userId, '愿望', '粗口王');
    const board = async () => ((await server.get('/api/leaderboard')).json.data as { username: string }[]).map((row) => row.username);
    const wallNames = async () => ((await server.get('/api/wishes')).json.data as { username: string }[]).map((wish) => wish.username);

    await asOperator('POST', `/api/admin/users/${userId}/clear-name`);
    // Clearing the name also changes the wish that was posted under the old one.
    expect([await board(), await wallNames()]).toEqual([['匿名牛马'], ['匿名牛马']]);
    // The same openId leads back to the same account, but the name sent with the login no longer
    // replaces the operator's. The name sent with the next wish is ignored likewise.
    await server.post('/api/user/login', { openId: 'rude-device', username: '粗口王回来了' });
    await postWish(userId, '又一个', '粗口王回来了');
    expect([await board(), await wallNames()]).toEqual([['匿名牛马'], ['匿名牛马', '匿名牛马']]);

    // The surrounding spaces are trimmed before the name is stored, which is why a name of spaces
    // alone is refused below.
    const renamed = await server.request('POST', `/api/admin/users/${userId}/rename`, { json: { name: ' 文明人 ' }, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
    expect(renamed.json).toEqual({ success: true, data: { action: 'rename', target: userId } });
    expect(await board()).toEqual(['文明人']);
    const blank = await server.request('POST', `/api/admin/users/${userId}/rename`, { json: { name: '   ' }, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
    expect(blank.status).toBe(400);
  });
});

describe('the admin command', { timeout: 60_000 }, () => {
  it('hides a wish through the API and says why it is refused', async () => {
    server = await startServer({ moderation: { adminToken: ADMIN_TOKEN } });
    const wishId = idOf(await postWish(await newUser(server), '不该留着的'));
    // Runs the command as its own process, with address and token passed through the environment.
    // The script path is relative, so the tests must run from the project root. A non-zero exit
    // rejects the promise with an error carrying stderr, which the refusals below match.
    const admin = (args: string[], token: string) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/moderation/admin_command.ts', ...args], {
        env: { ...process.env, ADMIN_URL: server.baseUrl, ADMIN_TOKEN: token },
      });

    const { stdout } = await admin(['hide', wishId], ADMIN_TOKEN);
    // The command prints only the data part of the API's answer, without the success wrapper.
    expect(JSON.parse(stdout)).toEqual({ action: 'hide', target: wishId });
    expect(await wallIds()).toEqual([]);
    await expect(admin(['restore', wishId], 'wrong-token')).rejects.toMatchObject({ stderr: expect.stringContaining('refused (401)') });
    // The refused restore must leave the wish hidden.
    expect(await wallIds()).toEqual([]);
    const userId = await newUser(server, '旧名');
    expect(JSON.parse((await admin(['rename', userId, '新名'], ADMIN_TOKEN)).stdout)).toEqual({ action: 'rename', target: userId });
    await expect(admin(['block', 'no-such-user'], ADMIN_TOKEN)).rejects.toMatchObject({ stderr: expect.stringContaining('refused (404): unknown user') });
  });
});
