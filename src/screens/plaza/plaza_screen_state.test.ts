/*
 * Checks how PlazaScreenState turns backend answers into what the plaza shows, along with the date
 * text and the sample wishes. Each test builds a fresh state over fake backend calls that stay
 * open until the test answers them, so it can look at the state while a call is out and choose the
 * order of the answers. A call is therefore started without awaiting it, then answered, and its
 * own promise awaited last; awaiting it before the answer would hang the test. The OwnWishes store
 * is the real class over an in-memory preference store.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { UserProfile, type JsonMap } from '../../models/user_profile';
import { openMemoryPreferenceStore } from '../../platform/preference_store';
import { LEADERBOARD_SIZE, WISH_PAGE_SIZE, type ApiAnswer, type ApiClient, type Credential } from '../../services/api_client';
import { OwnWishes } from './own_wishes';
import { PlazaScreenState, sampleWishes, wishDateText } from './plaza_screen_state';

/** A backend call the test answers when it chooses. */
class Pending {
  /**
   * The arguments of each call in order, so a test can check both what was sent and how often.
   */
  readonly calls: unknown[][] = [];
  private resolvers: ((answer: ApiAnswer) => void)[] = [];

  /**
   * An arrow property, because asClient hands it over detached from its object and it must still
   * find this.
   */
  call = (...args: unknown[]): Promise<ApiAnswer> => {
    this.calls.push(args);
    return new Promise((resolve) => this.resolvers.push(resolve));
  };

  answer(answer: ApiAnswer): Promise<void> {
    // Answers go to the oldest open call first. With none open nothing is resolved, and the flush
    // still runs.
    this.resolvers.shift()?.(answer);
    return flush();
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so once this resolves the
 * state has finished reacting to an answer.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class FakeApi {
  getWishes = new Pending();
  getLeaderboard = new Pending();
  likeWish = new Pending();
  postWish = new Pending();
  reportWish = new Pending();
  deleteWish = new Pending();

  /**
   * Holds just the six calls the plaza makes, hence the cast. Any other client method would be
   * undefined here and fail when called.
   */
  asClient(): ApiClient {
    return {
      getWishes: this.getWishes.call,
      getLeaderboard: this.getLeaderboard.call,
      likeWish: this.likeWish.call,
      postWish: this.postWish.call,
      reportWish: this.reportWish.call,
      deleteWish: this.deleteWish.call,
    } as unknown as ApiClient;
  }
}

const CREDENTIAL: Credential = { userId: 'u1', token: 'secret' };

/** The device's session as the plaza sees it: writes go out under the credential, unless a login was refused. */
class FakeSession {
  /**
   * When set, write resolves to this without running send, as when the login needed before a write
   * is turned down.
   */
  refusal: ApiAnswer | undefined;
  write = (send: (credential: Credential) => Promise<ApiAnswer>) => (this.refusal ? Promise.resolve(this.refusal) : send(CREDENTIAL));
}

/**
 * A call that did not reach the backend, as opposed to one the backend turned down with its own
 * error text.
 */
const failure = { success: false, error: '网络连接失败: down' };
/**
 * Date counts months from 0, so this is 7 March 2025, 9:30, the date the samples are expected to
 * carry.
 */
const now = DateTime.fromDate(new Date(2025, 2, 7, 9, 30));

/**
 * Builds the state without mounting it, so no load is out until a test calls mount. The default
 * profile already has a backend user id.
 */
async function setUp(profile = new UserProfile({ id: 'local-id', name: '卷王', backendUserId: 'u1' })) {
  const api = new FakeApi();
  const session = new FakeSession();
  const ownWishes = new OwnWishes(await openMemoryPreferenceStore());
  let current = profile;
  const state = new PlazaScreenState({ apiClient: api.asClient(), session, ownWishes, now: () => now, profile: () => current });
  let notifications = 0;
  state.addListener(() => notifications++);
  return {
    api,
    session,
    ownWishes,
    state,
    // A function, since the counter goes on changing; a plain property would keep the 0 it had at
    // set-up.
    notifications: () => notifications,
    setProfile: (p: UserProfile) => (current = p),
  };
}

describe('wishDateText', () => {
  // Text without a zone keeps its written date. With one, the time moves to UTC first: 23:30 at
  // -02:00 is 01:30 the next day, 01:00 at +08:00 is 17:00 the day before, and 03:00 at +0530 on 1
  // January falls on 31 December.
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

  // Three kinds of unusable input: values that are not strings, even a plausible numeric
  // timestamp; text that is no date; and well-formed dates that do not exist, such as 29 February
  // in 2023 or an hour of 25.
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
    // The ids matter beyond this test: others recognise the offline wall by them and expect that
    // no like or report is sent for them.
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
    const { api, state } = await setUp();
    state.mount();
    expect([state.isLoadingWishes, state.isLoadingLeaderboard]).toEqual([true, true]);
    expect([api.getWishes.calls.length, api.getLeaderboard.calls.length]).toEqual([1, 1]);
    // The leaderboard is answered first to show that each list has its own loading flag and
    // neither waits for the other.
    await api.getLeaderboard.answer({ success: true, data: [{ rank: 1, username: 'a' }] });
    expect(state.isLoadingLeaderboard).toBe(false);
    expect(state.isLoadingWishes).toBe(true);
    // An entry that is not an object is dropped, and the rows around it keep their order.
    await api.getWishes.answer({ success: true, data: [{ _id: 'w1' }, 'not a row', { _id: 'w2' }] });
    expect(state.publicWishes.map((w) => w._id)).toEqual(['w1', 'w2']);
    expect(state.leaderboard).toEqual([{ rank: 1, username: 'a' }]);
  });

  it('falls back to the samples for the wall and keeps the old leaderboard on failure', async () => {
    const { api, state } = await setUp();
    state.mount();
    await api.getLeaderboard.answer({ success: true, data: [{ rank: 1 }] });
    await api.getWishes.answer(failure);
    expect(state.publicWishes.map((w) => w._id)).toEqual(['local_1', 'local_2', 'local_3']);

    // The first leaderboard call was answered above, so the next answer belongs to this second
    // load.
    void state.loadLeaderboard();
    await api.getLeaderboard.answer(failure);
    expect(state.leaderboard).toEqual([{ rank: 1 }]);
    expect(state.isLoadingLeaderboard).toBe(false);
  });

  it('counts a success without data as an empty list', async () => {
    const { api, state } = await setUp();
    state.mount();
    await api.getWishes.answer({ success: true });
    // A string in place of a list is treated like missing data: the load succeeded, with no rows.
    await api.getLeaderboard.answer({ success: true, data: 'oops' });
    expect([state.publicWishes, state.leaderboard]).toEqual([[], []]);
  });

  it('keeps at most the page size it asked for of a huge list', async () => {
    const { api, state } = await setUp();
    state.mount();
    const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ _id: `w${i}` }));
    // The bad entry in front shows that the limit counts usable rows: the wall still holds w0 up
    // to a full page, not one fewer.
    await api.getWishes.answer({ success: true, data: ['not a row', ...rows(45_031)] });
    await api.getLeaderboard.answer({ success: true, data: rows(5_000) });
    expect(state.publicWishes).toEqual(rows(WISH_PAGE_SIZE));
    expect(state.leaderboard).toEqual(rows(LEADERBOARD_SIZE));
  });

  it('drops answers that arrive after dispose, without notifying', async () => {
    const { api, state, notifications } = await setUp();
    state.mount();
    state.dispose();
    // Read after dispose, so that only a notification caused by the late answers could change the
    // count.
    const before = notifications();
    await api.getWishes.answer({ success: true, data: [{ _id: 'late' }] });
    await api.getLeaderboard.answer({ success: true, data: [{ rank: 1 }] });
    expect(notifications()).toBe(before);
    expect([state.publicWishes, state.leaderboard]).toEqual([[], []]);
  });

  it('lets only the latest of two overlapping loads decide', async () => {
    const { api, state } = await setUp();
    state.mount();
    void state.loadWishes(); // a pull-to-refresh while the first load is still out
    // This answers the first load, which the second has replaced: its rows are ignored and it does
    // not end the loading state either.
    await api.getWishes.answer({ success: true, data: [{ _id: 'old' }] });
    expect(state.isLoadingWishes).toBe(true);
    await api.getWishes.answer({ success: true, data: [{ _id: 'new' }] });
    expect(state.publicWishes.map((w) => w._id)).toEqual(['new']);
    expect(state.isLoadingWishes).toBe(false);
  });
});

/**
 * Gives a mounted state whose wall has loaded. The leaderboard call from mount is still open,
 * which the tests using this do not depend on.
 */
async function withWall(rows: JsonMap[], profile?: UserProfile) {
  const fixture = await setUp(profile);
  fixture.state.mount();
  await fixture.api.getWishes.answer({ success: true, data: rows });
  return fixture;
}

describe('PlazaScreenState offline and empty answers', () => {
  it('marks the samples as shown offline, and a wall that loads again as the real one', async () => {
    const { api, state } = await setUp();
    state.mount();
    await api.getWishes.answer(failure);
    expect(state.wallOffline).toBe(true);
    // isOnWall is false for every sample, and that is what withholds the card menu from them.
    expect(state.publicWishes.some((row) => state.isOnWall(row))).toBe(false);
    void state.loadWishes();
    await api.getWishes.answer({ success: true, data: [{ _id: 'w1' }] });
    expect(state.wallOffline).toBe(false);
    expect(state.isOnWall(state.publicWishes[0]!)).toBe(true);
  });

  it('knows an empty leaderboard from one never answered, and loads it again each time its tab opens', async () => {
    const { api, state } = await setUp();
    state.mount();
    await api.getLeaderboard.answer(failure);
    expect(state.leaderboardAnswered).toBe(false);
    state.selectTab(1);
    // One call from mount and one from opening the tab. The failed first load does not count as an
    // answer.
    expect(api.getLeaderboard.calls).toHaveLength(2);
    await api.getLeaderboard.answer({ success: true, data: [] });
    expect(state.leaderboardAnswered).toBe(true);
    state.selectTab(1); // already open: a swipe settling reports the same tab again
    state.selectTab(0);
    // Still two: neither selecting the open tab again nor going back to the wall loads the
    // leaderboard. Opening it afresh makes the third call.
    expect(api.getLeaderboard.calls).toHaveLength(2);
    state.selectTab(1);
    expect(api.getLeaderboard.calls).toHaveLength(3);
  });
});

describe('PlazaScreenState likes', () => {
  it('adds one to the liked row after the backend agrees, and sends no second like', async () => {
    const { api, state } = await withWall([{ _id: 'w1', likes: 4 }, { _id: 'w2' }]);
    void state.likeWish(1);
    // Checked before any answer: the index 1 has been turned into the id w2, and the call has gone
    // out in the same turn.
    expect(api.likeWish.calls).toEqual([['w2', CREDENTIAL]]);
    await api.likeWish.answer({ success: true });
    // The second row had no likes field, so its count starts from 0 and becomes 1; the first keeps
    // its 4.
    expect(state.publicWishes.map((w) => w.likes)).toEqual([4, 1]);
    expect(state.publicWishes.map((w) => state.isLiked(w))).toEqual([false, true]);
    await state.likeWish(1);
    expect(api.likeWish.calls).toHaveLength(1);

    void state.likeWish(0);
    // A refusal without a known reason leaves both the count and the liked mark as they were,
    // unlike the "already liked" answer in the next test.
    await api.likeWish.answer({ success: false });
    expect(state.publicWishes.map((w) => w.likes)).toEqual([4, 1]);
    expect(state.isLiked(state.publicWishes[0]!)).toBe(false);
  });

  it('shows a wish liked before as liked, without counting it again', async () => {
    const { api, state } = await withWall([{ _id: 'w1', likes: 4 }]);
    void state.likeWish(0);
    // The backend's count of 4 already includes the earlier like, so the heart is marked but the
    // number stays.
    await api.likeWish.answer({ success: false, error: 'already liked' });
    expect(state.publicWishes).toEqual([{ _id: 'w1', likes: 4 }]);
    expect(state.isLiked(state.publicWishes[0]!)).toBe(true);
  });

  it('sends nothing for a sample', async () => {
    const { api, state } = await setUp();
    state.mount();
    await api.getWishes.answer(failure);
    // Can be awaited directly because no call goes out; if one did, nothing would answer it and
    // the test would time out.
    await state.likeWish(0);
    expect(api.likeWish.calls).toEqual([]);
  });

  it('does not credit a like to another wish when the wall reloaded meanwhile', async () => {
    const { api, state } = await withWall([{ _id: 'w1', likes: 4 }]);
    void state.likeWish(0);
    void state.loadWishes();
    // The wall now has w9 at index 0, where w1 stood when the like was sent. The late success must
    // find its row by the wish and not by the old position, so w9 stays at 0.
    await api.getWishes.answer({ success: true, data: [{ _id: 'w9', likes: 0 }] });
    await api.likeWish.answer({ success: true });
    expect(state.publicWishes).toEqual([{ _id: 'w9', likes: 0 }]);
  });
});

describe('PlazaScreenState posting', () => {
  // A refusal of the wish's words or of the nickname goes under the field. The ban message is
  // passed on to the snack bar as it is, while an unknown error or a lost connection gives the
  // general text. postFailure holds that general text in the refused cases too.
  it.each([
    [{ success: false, error: '内容包含不适宜的词语' }, 'refused', '内容包含不适宜的词语', '发布失败，请稍后重试'],
    [{ success: false, error: '昵称包含不适宜的词语' }, 'refused', '昵称包含不适宜的词语', '发布失败，请稍后重试'],
    [{ success: false, error: '该账号已被封禁，不能发布愿望、点赞或举报' }, 'failed', undefined, '该账号已被封禁，不能发布愿望、点赞或举报'],
    [{ success: false, error: 'internal server error' }, 'failed', undefined, '发布失败，请稍后重试'],
    [failure, 'failed', undefined, '发布失败，请稍后重试'],
  ])('takes %j as %s, with %j under the field and %j for the snack bar', async (answer, outcome, refusal, snack) => {
    const { api, state } = await setUp();
    state.setWishText('愿望');
    const posting = state.postWish();
    await api.postWish.answer(answer);
    expect(await posting).toBe(outcome);
    expect(state.postRefusal).toBe(refusal);
    expect(state.postFailure).toBe(snack);
    // In each of these cases the text stays, so the user can change it or try again without
    // retyping.
    expect(state.wishText).toBe('愿望');
  });

  it('clears the refusal once the text changes', async () => {
    const { api, state } = await setUp();
    state.setWishText('坏词');
    const posting = state.postWish();
    await api.postWish.answer({ success: false, error: '内容包含不适宜的词语' });
    await posting;
    state.setWishText('好词');
    expect(state.postRefusal).toBeUndefined();
  });

  it('says the name is refused when the login before the post was refused for it', async () => {
    const { api, session, state } = await setUp(new UserProfile({ id: 'local-id', name: '坏名字' }));
    // This profile has no backend user id, and the refusal comes from the session step. It must
    // read like a refusal of the post itself, although postWish on the backend is not reached.
    session.refusal = { success: false, error: '昵称包含不适宜的词语' };
    state.setWishText('愿望');
    expect(await state.postWish()).toBe('refused');
    expect(state.postRefusal).toBe('昵称包含不适宜的词语');
    expect(api.postWish.calls).toEqual([]);
  });

  it.each(['', '   ', '\n\t '])('does not send the blank text %j', async (text) => {
    const { api, state } = await setUp();
    state.setWishText(text);
    // Ignored means that no call was made, so the dialog stays open and shows no message.
    expect(await state.postWish()).toBe('ignored');
    expect(api.postWish.calls).toEqual([]);
  });

  it('sends the trimmed text under the credential, remembers the wish as its own, clears the field and reloads the wall', async () => {
    const { api, ownWishes, state } = await withWall([]);
    state.setWishText('  涨工资 ');
    // Kept rather than awaited, so the second attempt below happens while the first is still out.
    const outcome = state.postWish();
    expect(state.isPosting).toBe(true);
    expect(await state.postWish()).toBe('ignored'); // a second tap while the first is out
    // One call in spite of two attempts, with the spaces around the text removed.
    expect(api.postWish.calls).toEqual([[CREDENTIAL, '卷王', '涨工资']]);
    await api.postWish.answer({ success: true, data: { _id: 'mine' } });
    expect(await outcome).toBe('posted');
    expect(state.wishText).toBe('');
    expect(ownWishes.has('mine')).toBe(true);
    // One load from mount and one started by the successful post, which brings the new wish onto
    // the wall.
    expect(api.getWishes.calls.length).toBe(2);
    await api.getWishes.answer({ success: true, data: [{ _id: 'mine' }, { _id: 'theirs' }] });
    // Ownership comes from the id stored when the post was answered; the rows themselves say
    // nothing about it.
    expect(state.publicWishes.map((row) => state.isOwn(row))).toEqual([true, false]);
  });

  it('keeps the text when the post fails', async () => {
    const { api, state } = await setUp();
    state.setWishText('别加班');
    const outcome = state.postWish();
    await api.postWish.answer(failure);
    expect(await outcome).toBe('failed');
    expect(state.wishText).toBe('别加班');
    expect(state.isPosting).toBe(false);
    // This state was not mounted, so even one call here would mean that a failed post reloads the
    // wall.
    expect(api.getWishes.calls).toEqual([]);
  });

  it('reads the name at the moment of posting', async () => {
    const { api, state, setProfile } = await setUp(new UserProfile({ id: 'local-id' }));
    // Replaced after the state was built; a name copied at construction would still be the empty
    // profile's.
    setProfile(new UserProfile({ id: 'local-id', name: '新名字', backendUserId: 'u7' }));
    state.setWishText('hi');
    void state.postWish();
    expect(api.postWish.calls).toEqual([[CREDENTIAL, '新名字', 'hi']]);
  });
});

describe('PlazaScreenState reports and deletes', () => {
  // A report made earlier is refused by the backend, yet for the user it has the same result, so
  // both answers must end as done.
  it.each([
    ['taken', { success: true, data: { reported: true } }],
    ['made before', { success: false, error: 'already reported' }],
  ])('a report the backend %s takes the wish off this wall now and on later loads', async (_case, answer) => {
    const { api, state } = await withWall([{ _id: 'w1' }, { _id: 'w2' }]);
    state.toggleMenu('w2');
    const reporting = state.reportWish('w2');
    // Reporting closes the open menu at once, before the backend answers.
    expect(state.menuWishId).toBeUndefined();
    expect(api.reportWish.calls).toEqual([['w2', CREDENTIAL]]);
    await api.reportWish.answer(answer);
    expect(await reporting).toBe('done');
    expect(state.publicWishes.map((w) => w._id)).toEqual(['w1']);
    void state.loadWishes();
    // The backend still lists w2. The state remembers the reported id and filters it out, leaving
    // w3 and w1 in the order received.
    await api.getWishes.answer({ success: true, data: [{ _id: 'w3' }, { _id: 'w2' }, { _id: 'w1' }] });
    expect(state.publicWishes.map((w) => w._id)).toEqual(['w3', 'w1']);
  });

  it('keeps the wish when the report fails, and sends nothing for a sample', async () => {
    const { api, state } = await withWall([{ _id: 'w1' }]);
    const reporting = state.reportWish('w1');
    await api.reportWish.answer(failure);
    expect(await reporting).toBe('failed');
    expect(state.publicWishes.map((w) => w._id)).toEqual(['w1']);

    // A second, separate fixture, whose failed load puts the samples on the wall.
    const offline = await setUp();
    offline.state.mount();
    await offline.api.getWishes.answer(failure);
    expect(await offline.state.reportWish('local_1')).toBe('ignored');
    expect(offline.api.reportWish.calls).toEqual([]);
  });

  // A wish the backend no longer knows counts as deleted, since the user's aim is met. Only a
  // failure to reach it keeps the wish, so that the delete can be tried again.
  it.each([
    ['deletes', { success: true, data: { deleted: true } }, 'done'],
    ['no longer has', { success: false, error: 'unknown wish' }, 'done'],
    ['cannot be reached for', failure, 'failed'],
  ])('a wish of one\'s own the backend %s leaves the wall and the own list once it is gone', async (_case, answer, outcome) => {
    const fixture = await setUp();
    await fixture.ownWishes.add('mine');
    fixture.state.mount();
    await fixture.api.getWishes.answer({ success: true, data: [{ _id: 'mine' }, { _id: 'w2' }] });
    const deleting = fixture.state.deleteWish('mine');
    expect(fixture.api.deleteWish.calls).toEqual([['mine', CREDENTIAL]]);
    await fixture.api.deleteWish.answer(answer);
    expect(await deleting).toBe(outcome);
    const gone = outcome === 'done';
    expect(fixture.state.publicWishes.map((w) => w._id)).toEqual(gone ? ['w2'] : ['mine', 'w2']);
    // The own list must change together with the wall: forgetting the id after a failed delete
    // would take away the means to delete the wish later.
    expect(fixture.ownWishes.has('mine')).toBe(!gone);
  });
});
