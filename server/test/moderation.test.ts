import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { freshDatabase, newUser, startServer, temporaryFolder, type TestServer } from '../testing/test_server.ts';

const ADMIN_TOKEN = 'operator-token-0123456789-abcdefghij';
const BLOCKED_WORDS_REFUSAL = '内容包含不适宜的词语';

let server: TestServer;
let folder: ReturnType<typeof temporaryFolder> | undefined;
afterEach(async () => {
  await server.close();
  folder?.remove();
  folder = undefined;
});

const idOf = (answer: { json: Record<string, unknown> }) => (answer.json.data as { _id: string })._id;
const wallIds = async () => ((await server.get('/api/wishes?category=all&page=1&limit=20')).json.data as { _id: string }[]).map((wish) => wish._id);
const deepWallIds = async () => ((await server.get('/api/wishes?category=other&page=2&limit=1')).json.data as { _id: string }[]).map((wish) => wish._id);
const postWish = (userId: string, content = '愿望', username = '许愿人') =>
  server.post('/api/wish', { userId, username, content, category: 'other' });
const asOperator = (method: string, path: string, token = ADMIN_TOKEN) =>
  server.request(method, path, { headers: { authorization: `Bearer ${token}` } });

describe('reports', { timeout: 20_000 }, () => {
  it('take a wish off the wall at the third distinct reporter, one report per user, and stay off after more', async () => {
    server = await startServer();
    const author = await newUser(server);
    const wishId = idOf(await postWish(author, '被举报的'));
    const kept = idOf(await postWish(author, '留着的'));
    const reporters = await Promise.all([1, 2, 3, 4].map((i) => newUser(server, `香客${i}`)));

    expect((await server.post(`/api/wish/${wishId}/report`, { userId: reporters[0] })).json).toEqual({ success: true, data: { reported: true } });
    const again = await server.post(`/api/wish/${wishId}/report`, { userId: reporters[0] });
    expect(again.status).toBe(409);
    expect(again.json.success).toBe(false);
    await server.post(`/api/wish/${wishId}/report`, { userId: reporters[1] });
    expect(await wallIds()).toEqual([kept, wishId]);

    await server.post(`/api/wish/${wishId}/report`, { userId: reporters[2] });
    expect(await wallIds()).toEqual([kept]);
    expect((await server.post(`/api/wish/${wishId}/report`, { userId: reporters[3] })).status).toBe(200);
    expect(await wallIds()).toEqual([kept]);
  });

  it('follow REPORT_HIDE_COUNT and refuse unknown wishes and users', async () => {
    server = await startServer({ moderation: { reportHideCount: 1 } });
    const author = await newUser(server);
    const wishId = idOf(await postWish(author));
    expect((await server.post('/api/wish/nope/report', { userId: author })).status).toBe(404);
    expect((await server.post(`/api/wish/${wishId}/report`, { userId: 'nobody' })).status).toBe(404);
    expect(await wallIds()).toEqual([wishId]);
    await server.post(`/api/wish/${wishId}/report`, { userId: author });
    expect(await wallIds()).toEqual([]);
  });
});

describe('blocked words', { timeout: 20_000 }, () => {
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
    for (const [content, username] of [
      ['我的傻 瓜\u200b老🙄板', '许愿人'],
      ['愿望', 'ＢＡＤ·Ｂｏｓｓ'],
      ['遇到一个 Bad-Boss 怎么办', '许愿人'],
    ]) {
      const refused = await postWish(userId, content, username);
      expect(refused.status).toBe(400);
      expect(refused.json).toEqual({ success: false, error: BLOCKED_WORDS_REFUSAL });
    }
    const login = await server.post('/api/user/login', { openId: 'device-x', username: '傻瓜老板本人' });
    expect(login.json).toEqual({ success: false, error: BLOCKED_WORDS_REFUSAL });
    expect(await wallIds()).toEqual([]);
    expect((await postWish(userId, '愿老板不傻')).status).toBe(200);
  });

  it('follow the file as it changes', async () => {
    const file = await withWords('旧词\n');
    const userId = await newUser(server);
    writeFileSync(file, '旧词\n摸鱼\n');
    await expect.poll(async () => (await postWish(userId, '今天也要摸 鱼')).status, { timeout: 15_000 }).toBe(400);
  });
});

describe('the operators API', { timeout: 20_000 }, () => {
  it('is absent without a token and refuses to start with a short one', async () => {
    server = await startServer();
    expect((await asOperator('GET', '/api/admin/wishes/reported')).status).toBe(404);
    const database = await freshDatabase();
    try {
      await expect(buildApp({ database: database.location, moderation: { adminToken: 'x'.repeat(31) } })).rejects.toThrow(/at least 32/);
    } finally {
      await database.drop();
    }
  });

  it('answers a wrong or missing token 401 and an address that keeps guessing 429, even with the right token', async () => {
    let clock = 1_000_000;
    server = await startServer({ moderation: { adminToken: ADMIN_TOKEN, operatorFailures: { max: 3, windowMs: 60_000 } }, windowClock: () => clock });
    expect((await asOperator('GET', '/api/admin/audit')).status).toBe(200);
    const missing = await server.request('GET', '/api/admin/wishes/hidden');
    expect(missing.status).toBe(401);
    expect(missing.json).toEqual({ success: false, error: 'missing or wrong operator token' });
    for (const token of [ADMIN_TOKEN.slice(0, -1), `${ADMIN_TOKEN}x`]) {
      expect((await asOperator('POST', '/api/admin/wishes/any/hide', token)).status).toBe(401);
    }
    clock += 59_000;
    const locked = await asOperator('GET', '/api/admin/audit');
    expect([locked.status, locked.headers.get('retry-after')]).toEqual([429, '1']);
    expect(locked.json.success).toBe(false);
    clock += 1_000;
    expect((await asOperator('GET', '/api/admin/audit')).status).toBe(200);
  });

  it('lists, hides, restores, blocks and unblocks, writing each action to the audit table without the token', async () => {
    server = await startServer({ moderation: { adminToken: ADMIN_TOKEN, reportHideCount: 2 } });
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
    expect((await asOperator('POST', '/api/admin/wishes/unknown/hide')).status).toBe(404);

    // A restored wish stays up whatever the reports.
    await asOperator('POST', `/api/admin/wishes/${reported}/restore`);
    await server.post(`/api/wish/${reported}/report`, { userId: reporter2 });
    expect(await wallIds()).toContain(reported);

    await asOperator('POST', `/api/admin/users/${troll}/block`);
    expect(await wallIds()).toEqual([plain, reported]);
    expect(await deepWallIds()).toEqual([reported]);
    expect(await listed('hidden')).toEqual([trolling]);
    for (const refused of [await postWish(troll, '换个号继续'), await server.post(`/api/wish/${plain}/like`, { userId: troll })]) {
      expect(refused.status).toBe(403);
      expect(refused.json).toEqual({ success: false, error: '该账号已被封禁，不能发布愿望、点赞或举报' });
    }
    await asOperator('POST', `/api/admin/users/${troll}/unblock`);
    expect(await wallIds()).toEqual([trolling, plain, reported]);
    expect((await server.post(`/api/wish/${plain}/like`, { userId: troll })).status).toBe(200);

    const audit = (await asOperator('GET', '/api/admin/audit')).json.data as { action: string; target: string; tokenFingerprint: string; at: string }[];
    expect(audit.map(({ action, target }) => [action, target])).toEqual([
      ['unblock', troll],
      ['block', troll],
      ['restore', reported],
      ['restore', plain],
      ['hide', plain],
    ]);
    const fingerprints = new Set(audit.map((entry) => entry.tokenFingerprint));
    expect(fingerprints.size).toBe(1);
    const [fingerprint] = fingerprints;
    expect(fingerprint).toMatch(/^sha256:[0-9a-f]{16}$/);
    expect(JSON.stringify(audit)).not.toContain(ADMIN_TOKEN.slice(0, 12));
    expect(audit[0]!.at).toMatch(/^\d{4}-\d\d-\d\dT/);
  });
});

describe('the admin command', { timeout: 20_000 }, () => {
  it('hides a wish through the API and says why it is refused', async () => {
    server = await startServer({ moderation: { adminToken: ADMIN_TOKEN } });
    const wishId = idOf(await postWish(await newUser(server), '不该留着的'));
    const admin = (args: string[], token: string) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/moderation/admin_command.ts', ...args], {
        env: { ...process.env, ADMIN_URL: server.baseUrl, ADMIN_TOKEN: token },
      });

    const { stdout } = await admin(['hide', wishId], ADMIN_TOKEN);
    expect(JSON.parse(stdout)).toEqual({ action: 'hide', target: wishId });
    expect(await wallIds()).toEqual([]);
    await expect(admin(['restore', wishId], 'wrong-token')).rejects.toMatchObject({ stderr: expect.stringContaining('refused (401)') });
    expect(await wallIds()).toEqual([]);
  });
});
