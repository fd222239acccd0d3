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
  it('logs in, checks in, prays, ranks, posts and likes a wish as the app does', async () => {
    expect(await client.isServerOnline()).toBe(true);
    const profileId = crypto.randomUUID();

    const login = await client.login(profileId, '牛马一号');
    expect(isSuccess(login)).toBe(true);
    const user = login.data as { _id: string; username: string };
    expect(user.username).toBe('牛马一号');
    const again = await client.login(profileId, '牛马一号');
    expect((again.data as { _id: string })._id).toBe(user._id);

    const fortune = await client.getFortune();
    expect(isSuccess(fortune)).toBe(true);
    expect(() => FortuneData.fromJson(fortune.data as Record<string, never>)).not.toThrow();

    const checkIn = await client.checkIn(user._id);
    expect((checkIn.data as { consecutiveDays: number }).consecutiveDays).toBe(1);
    expect(isSuccess(await client.pray(user._id, 4))).toBe(true);

    const board = await client.getLeaderboard();
    expect(board.data).toContainEqual({ rank: 1, username: '牛马一号', consecutiveDays: 1, prayerCount: 1 });

    expect(isSuccess(await client.postWish(user._id, '牛马一号', '今年不加班'))).toBe(true);
    // Posted with the local profile id, as the app does when its login failed.
    expect(isSuccess(await client.postWish(crypto.randomUUID(), '离线牛马', '工资翻倍'))).toBe(true);
    const wall = (await client.getWishes()).data as { _id: string; username: string; content: string; likes: number }[];
    expect(wall.map((wish) => [wish.username, wish.content])).toEqual([
      ['离线牛马', '工资翻倍'],
      ['牛马一号', '今年不加班'],
    ]);

    const target = wall[1]!;
    expect(isSuccess(await client.likeWish(target._id, user._id))).toBe(true);
    const repeated = await client.likeWish(target._id, user._id);
    expect(repeated.success).toBe(false);
    const after = (await client.getWishes()).data as { _id: string; likes: number }[];
    expect(after.find((wish) => wish._id === target._id)!.likes).toBe(1);
  });
});
