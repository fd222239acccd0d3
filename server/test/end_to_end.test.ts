/*
 * Drives the app's ApiClient against a real server, so that a mismatch between what one sends and
 * the other expects shows up here. It is one long scenario on shared state: each step builds on
 * the users, counts and wishes left by the steps before, so their order matters. Two logins of one
 * profile give two tokens for the same user, and the later steps switch between them on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FortuneData } from '../../src/models/fortune_data.ts';
import { ApiClient, isSuccess } from '../../src/services/api_client.ts';
import { startServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startServer();
  client = new ApiClient({ baseUrl: server.baseUrl });
});
afterAll(() => server.close());

describe("the app's own client against this server", () => {
  it('logs in, checks in, prays, ranks, posts, likes and deletes a wish under its device credential as the app does', async () => {
    expect(await client.isServerOnline()).toBe(true);
    // Random for each run; the server gets it as the login identity, and the checks below make
    // sure it comes back neither in the login answer nor on the wall.
    const profileId = crypto.randomUUID();

    const login = await client.login(profileId, '牛马一号');
    expect(isSuccess(login)).toBe(true);
    const user = login.data as { _id: string; username: string; token: string };
    expect(user.username).toBe('牛马一号');
    // 16 bytes are 128 bits, the least a token may carry.
    expect(Buffer.from(user.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(JSON.stringify(login)).not.toContain(profileId);
    // A second device of the same profile: the same user, a token of its own, and both stay valid.
    const again = await client.login(profileId, '牛马一号');
    const second = again.data as { _id: string; token: string };
    expect(second._id).toBe(user._id);
    expect(second.token).not.toBe(user.token);
    const credential = { userId: user._id, token: user.token };
    const secondDevice = { userId: user._id, token: second.token };

    const fortune = await client.getFortune();
    expect(isSuccess(fortune)).toBe(true);
    // The app's own parser is the judge of the format: the test passes if it accepts what the
    // server sent.
    expect(() => FortuneData.fromJson(fortune.data as Record<string, never>)).not.toThrow();

    const checkIn = await client.checkIn(credential);
    expect((checkIn.data as { consecutiveDays: number }).consecutiveDays).toBe(1);
    // The check-in used the first token and this prayer uses the second. The leaderboard below
    // must show both on one row, with 1 day and 1 prayer.
    expect(isSuccess(await client.pray(secondDevice, 4))).toBe(true);

    const board = await client.getLeaderboard();
    expect(board.data).toContainEqual({ rank: 1, username: '牛马一号', consecutiveDays: 1, prayerCount: 1 });

    const other = (await client.login(crypto.randomUUID(), '离线牛马')).data as { _id: string; token: string };
    const otherCredential = { userId: other._id, token: other.token };
    expect(isSuccess(await client.postWish(credential, '牛马一号', '今年不加班'))).toBe(true);
    expect(isSuccess(await client.postWish(otherCredential, '离线牛马', '工资翻倍'))).toBe(true);
    const wall = (await client.getWishes()).data as { _id: string; username: string; content: string; likes: number }[];
    // Newest first: the wish posted second leads the wall.
    expect(wall.map((wish) => [wish.username, wish.content])).toEqual([
      ['离线牛马', '工资翻倍'],
      ['牛马一号', '今年不加班'],
    ]);
    expect(JSON.stringify(wall)).not.toContain(profileId);

    // Index 1 is the older wish, the one by the first user, who therefore likes a wish of their
    // own.
    const target = wall[1]!;
    expect(isSuccess(await client.likeWish(target._id, credential))).toBe(true);
    const repeated = await client.likeWish(target._id, credential);
    // The client reports a refusal as success false and does not throw. The count read afterwards
    // stays at 1.
    expect(repeated.success).toBe(false);
    const after = (await client.getWishes()).data as { _id: string; likes: number }[];
    expect(after.find((wish) => wish._id === target._id)!.likes).toBe(1);

    // Only its author deletes a wish; then it is off the wall.
    expect((await client.deleteWish(target._id, otherCredential)).success).toBe(false);
    // Posted with the first token and deleted with the second: authorship belongs to the user, not
    // to the device.
    expect(isSuccess(await client.deleteWish(target._id, secondDevice))).toBe(true);
    const left = (await client.getWishes()).data as { content: string }[];
    expect(left.map((wish) => wish.content)).toEqual(['工资翻倍']);
  });
});
