import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { UserProfile, type JsonMap } from '../../models/user_profile';
import { LEADERBOARD_SIZE, WISH_PAGE_SIZE, type ApiAnswer, type ApiClient } from '../../services/api_client';
import { PlazaScreenState, sampleWishes, wishDateText } from './plaza_screen_state';

/** A backend call the test answers when it chooses. */
class Pending {
  readonly calls: unknown[][] = [];
  private resolvers: ((answer: ApiAnswer) => void)[] = [];

  call = (...args: unknown[]): Promise<ApiAnswer> => {
    this.calls.push(args);
    return new Promise((resolve) => this.resolvers.push(resolve));
  };

  answer(answer: ApiAnswer): Promise<void> {
    this.resolvers.shift()?.(answer);
    return flush();
  }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class FakeApi {
  getWishes = new Pending();
  getLeaderboard = new Pending();
  likeWish = new Pending();
  postWish = new Pending();
  reportWish = new Pending();

  asClient(): ApiClient {
    return {
      getWishes: this.getWishes.call,
      getLeaderboard: this.getLeaderboard.call,
      likeWish: this.likeWish.call,
      postWish: this.postWish.call,
      reportWish: this.reportWish.call,
    } as unknown as ApiClient;
  }
}

const failure = { success: false, error: '网络连接失败: down' };
const now = DateTime.fromDate(new Date(2025, 2, 7, 9, 30));

function setUp(profile = new UserProfile({ id: 'local-id', name: '卷王', backendUserId: 'u1' })) {
  const api = new FakeApi();
  let current = profile;
  const state = new PlazaScreenState({ apiClient: api.asClient(), now: () => now, profile: () => current });
  let notifications = 0;
  state.addListener(() => notifications++);
  return {
    api,
    state,
    notifications: () => notifications,
    setProfile: (p: UserProfile) => (current = p),
  };
}

describe('wishDateText', () => {
  it.each([
    ['2024-03-05T10:00:00', '3月5日'],
    ['2024-03-05T10:00:00.123456', '3月5日'],
    ['2024-03-05', '3月5日'],
    ['2024-03-05 23:59', '3月5日'],
    ['20240305T100000', '3月5日'],
    // A zone designator gives the UTC date.
    ['2024-03-05T23:30:00Z', '3月5日'],
    ['2024-03-05T23:30:00-02:00', '3月6日'],
    ['2024-03-05T01:00:00+08:00', '3月4日'],
    ['2024-01-01T03:00:00+0530', '12月31日'],
    ['2024-02-29T12:00:00Z', '2月29日'],
  ])('%s is dated %s', (createdAt, text) => {
    expect(wishDateText(createdAt)).toBe(text);
  });

  it.each([undefined, null, 1709604000000, '', 'yesterday', '2024-13-01', '2023-02-29', '2024-03-05T25:00:00'])(
    '%s reads as just now',
    (createdAt) => {
      expect(wishDateText(createdAt)).toBe('刚刚');
    },
  );
});

describe('sampleWishes', () => {
  it('holds the three samples, dated by the local clock', () => {
    const samples = sampleWishes(now);
    expect(samples.map((w) => [w._id, w.username, w.likes])).toEqual([
      ['local_1', '打工人小王', 128],
      ['local_2', '匿名牛马', 256],
      ['local_3', '摸鱼高手', 89],
    ]);
    expect(samples.map((w) => wishDateText(w.createdAt))).toEqual(['3月7日', '3月7日', '3月7日']);
  });
});

describe('PlazaScreenState loads', () => {
  it('loads both lists side by side and shows the answers', async () => {
    const { api, state } = setUp();
    state.mount();
    expect([state.isLoadingWishes, state.isLoadingLeaderboard]).toEqual([true, true]);
    expect([api.getWishes.calls.length, api.getLeaderboard.calls.length]).toEqual([1, 1]);
    await api.getLeaderboard.answer({ success: true, data: [{ rank: 1, username: 'a' }] });
    expect(state.isLoadingLeaderboard).toBe(false);
    expect(state.isLoadingWishes).toBe(true);
    await api.getWishes.answer({ success: true, data: [{ _id: 'w1' }, 'not a row', { _id: 'w2' }] });
    expect(state.publicWishes.map((w) => w._id)).toEqual(['w1', 'w2']);
    expect(state.leaderboard).toEqual([{ rank: 1, username: 'a' }]);
  });

  it('falls back to the samples for the wall and keeps the old leaderboard on failure', async () => {
    const { api, state } = setUp();
    state.mount();
    await api.getLeaderboard.answer({ success: true, data: [{ rank: 1 }] });
    await api.getWishes.answer(failure);
    expect(state.publicWishes.map((w) => w._id)).toEqual(['local_1', 'local_2', 'local_3']);

    void state.loadLeaderboard();
    await api.getLeaderboard.answer(failure);
    expect(state.leaderboard).toEqual([{ rank: 1 }]);
    expect(state.isLoadingLeaderboard).toBe(false);
  });

  it('counts a success without data as an empty list', async () => {
    const { api, state } = setUp();
    state.mount();
    await api.getWishes.answer({ success: true });
    await api.getLeaderboard.answer({ success: true, data: 'oops' });
    expect([state.publicWishes, state.leaderboard]).toEqual([[], []]);
  });

  it('keeps at most the page size it asked for of a huge list', async () => {
    const { api, state } = setUp();
    state.mount();
    const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ _id: `w${i}` }));
    await api.getWishes.answer({ success: true, data: ['not a row', ...rows(45_031)] });
    await api.getLeaderboard.answer({ success: true, data: rows(5_000) });
    expect(state.publicWishes).toEqual(rows(WISH_PAGE_SIZE));
    expect(state.leaderboard).toEqual(rows(LEADERBOARD_SIZE));
  });

  it('drops answers that arrive after dispose, without notifying', async () => {
    const { api, state, notifications } = setUp();
    state.mount();
    state.dispose();
    const before = notifications();
    await api.getWishes.answer({ success: true, data: [{ _id: 'late' }] });
    await api.getLeaderboard.answer({ success: true, data: [{ rank: 1 }] });
    expect(notifications()).toBe(before);
    expect([state.publicWishes, state.leaderboard]).toEqual([[], []]);
  });

  it('lets only the latest of two overlapping loads decide', async () => {
    const { api, state } = setUp();
    state.mount();
    void state.loadWishes(); // a pull-to-refresh while the first load is still out
    await api.getWishes.answer({ success: true, data: [{ _id: 'old' }] });
    expect(state.isLoadingWishes).toBe(true);
    await api.getWishes.answer({ success: true, data: [{ _id: 'new' }] });
    expect(state.publicWishes.map((w) => w._id)).toEqual(['new']);
    expect(state.isLoadingWishes).toBe(false);
  });
});

async function withWall(rows: JsonMap[], profile?: UserProfile) {
  const fixture = setUp(profile);
  fixture.state.mount();
  await fixture.api.getWishes.answer({ success: true, data: rows });
  return fixture;
}

describe('PlazaScreenState likes', () => {
  it('adds one to the liked row after the backend agrees', async () => {
    const { api, state } = await withWall([{ _id: 'w1', likes: 4 }, { _id: 'w2' }]);
    void state.likeWish(1);
    expect(api.likeWish.calls).toEqual([['w2', 'u1']]);
    await api.likeWish.answer({ success: true });
    expect(state.publicWishes.map((w) => w.likes)).toEqual([4, 1]);
    void state.likeWish(0);
    await api.likeWish.answer({ success: false });
    expect(state.publicWishes.map((w) => w.likes)).toEqual([4, 1]);
  });

  it('sends nothing without a server identity', async () => {
    const { api, state } = await withWall([{ _id: 'w1', likes: 4 }], new UserProfile({ id: 'local-id' }));
    await state.likeWish(0);
    expect(api.likeWish.calls).toEqual([]);
  });

  it('does not credit a like to another wish when the wall reloaded meanwhile', async () => {
    const { api, state } = await withWall([{ _id: 'w1', likes: 4 }]);
    void state.likeWish(0);
    void state.loadWishes();
    await api.getWishes.answer({ success: true, data: [{ _id: 'w9', likes: 0 }] });
    await api.likeWish.answer({ success: true });
    expect(state.publicWishes).toEqual([{ _id: 'w9', likes: 0 }]);
  });
});

describe('PlazaScreenState posting', () => {
  it.each([
    [{ success: false, error: '内容包含不适宜的词语' }, '内容包含不适宜的词语'],
    [{ success: false, error: '该账号已被封禁，不能发布愿望、点赞或举报' }, '该账号已被封禁，不能发布愿望、点赞或举报'],
    [{ success: false, error: 'internal server error' }, undefined],
    [failure, undefined],
  ])('keeps the refusal %j to show as %j', async (answer, shown) => {
    const { api, state } = setUp();
    state.setWishText('愿望');
    const outcome = state.postWish();
    await api.postWish.answer(answer);
    expect(await outcome).toBe('failed');
    expect(state.postRefusal).toBe(shown);
    expect(state.wishText).toBe('愿望');
  });

  it.each(['', '   ', '\n\t '])('does not send the blank text %j', async (text) => {
    const { api, state } = setUp();
    state.setWishText(text);
    expect(await state.postWish()).toBe('ignored');
    expect(api.postWish.calls).toEqual([]);
  });

  it('sends the trimmed text with the server id, clears the field and reloads the wall', async () => {
    const { api, state } = await withWall([]);
    state.setWishText('  涨工资 ');
    const outcome = state.postWish();
    expect(state.isPosting).toBe(true);
    expect(await state.postWish()).toBe('ignored'); // a second tap while the first is out
    expect(api.postWish.calls).toEqual([['u1', '卷王', '涨工资']]);
    await api.postWish.answer({ success: true });
    expect(await outcome).toBe('posted');
    expect(state.wishText).toBe('');
    expect(api.getWishes.calls.length).toBe(2);
  });

  it('falls back to the local id and keeps the text when the post fails', async () => {
    const { api, state } = setUp(new UserProfile({ id: 'local-id', name: '卷王' }));
    state.setWishText('别加班');
    const outcome = state.postWish();
    expect(api.postWish.calls).toEqual([['local-id', '卷王', '别加班']]);
    await api.postWish.answer(failure);
    expect(await outcome).toBe('failed');
    expect(state.wishText).toBe('别加班');
    expect(state.isPosting).toBe(false);
    expect(api.getWishes.calls).toEqual([]);
  });

  it('reads the profile at the moment of posting', async () => {
    const { api, state, setProfile } = setUp(new UserProfile({ id: 'local-id' }));
    setProfile(new UserProfile({ id: 'local-id', name: '新名字', backendUserId: 'u7' }));
    state.setWishText('hi');
    void state.postWish();
    expect(api.postWish.calls).toEqual([['u7', '新名字', 'hi']]);
  });
});

describe('PlazaScreenState reports', () => {
  it.each([
    ['taken', { success: true, data: { reported: true } }],
    ['made before', { success: false, error: 'already reported' }],
  ])('a report the backend %s takes the wish off this wall now and on later loads', async (_case, answer) => {
    const { api, state } = await withWall([{ _id: 'w1' }, { _id: 'w2' }]);
    state.toggleMenu('w2');
    const reporting = state.reportWish('w2');
    expect(state.menuWishId).toBeUndefined();
    expect(api.reportWish.calls).toEqual([['w2', 'u1']]);
    await api.reportWish.answer(answer);
    expect(await reporting).toBe('reported');
    expect(state.publicWishes.map((w) => w._id)).toEqual(['w1']);
    void state.loadWishes();
    await api.getWishes.answer({ success: true, data: [{ _id: 'w3' }, { _id: 'w2' }, { _id: 'w1' }] });
    expect(state.publicWishes.map((w) => w._id)).toEqual(['w3', 'w1']);
  });

  it('keeps the wish when the report fails, and offers no report without a server identity or on a sample', async () => {
    const { api, state } = await withWall([{ _id: 'w1' }]);
    const reporting = state.reportWish('w1');
    await api.reportWish.answer(failure);
    expect(await reporting).toBe('failed');
    expect(state.publicWishes.map((w) => w._id)).toEqual(['w1']);

    expect(state.canReport({ _id: 'local_1' })).toBe(false);
    const anonymous = await withWall([{ _id: 'w1' }], new UserProfile({ id: 'local-id' }));
    expect(anonymous.state.canReport({ _id: 'w1' })).toBe(false);
    expect(await anonymous.state.reportWish('w1')).toBe('ignored');
    expect(anonymous.api.reportWish.calls).toEqual([]);
  });
});
