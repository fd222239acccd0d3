/*
 * Checks the home tab's state object against a recording fake store, then the stateless rules for
 * praying, wish dates and the wish list. The `HomeScreenState` tests start from `mountedState`,
 * which hands back the state, the log of store calls, the snack bar texts and a trigger for the
 * pending check-in. Store calls are logged as strings, so one `toEqual` covers their order and
 * arguments. Check-in is the one store answer a test holds back: start it, release it, then await
 * it, in that order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { gods } from '../../models/god';
import { Wish } from '../../models/wish';
import { canPray, formatDate, HomeScreenState, wishesToShow, type HomeStore } from './home_screen_state';

/** A store that records what the tab asked of it; check-in answers with `checkInAnswer`. */
function fakeStore(checkInAnswer = true) {
  const calls: string[] = [];
  // Does nothing until `doCheckIn` runs; the promise executor runs at once and puts the real
  // release here.
  let releaseCheckIn: () => void = () => undefined;
  // The intersection makes `profile` assignable, which the readonly property of `HomeStore` alone
  // would forbid.
  const store: HomeStore & { profile: { consecutiveCheckInDays: number } } = {
    profile: { consecutiveCheckInDays: 4 },
    doCheckIn: () =>
      new Promise((resolve) => {
        releaseCheckIn = () => {
          // The streak goes from 4 to 5 before the promise resolves, because `checkIn` reads the
          // profile right after its await. A refused check-in leaves it at 4.
          if (checkInAnswer) store.profile = { consecutiveCheckInDays: 5 };
          resolve(checkInAnswer);
        };
      }),
    // `JSON.stringify` keeps spaces and line breaks visible in the log, and `void` drops the
    // number `push` returns. The body runs synchronously, so tests can read `calls` without
    // awaiting.
    addWish: async (content, godId) => void calls.push(`addWish ${JSON.stringify(content)} ${godId}`),
    completeWish: async (id) => void calls.push(`completeWish ${id}`),
    worship: async (godId, amount) => void calls.push(`worship ${godId} ${amount}`),
  };
  // The wrapper looks the variable up when called; returning `releaseCheckIn` directly would hand
  // out the initial do-nothing function.
  return { store, calls, releaseCheckIn: () => releaseCheckIn() };
}

function mountedState(checkInAnswer = true) {
  const fake = fakeStore(checkInAnswer);
  const snacks: string[] = [];
  const state = new HomeScreenState(fake.store, (text) => snacks.push(text));
  // `checkIn` speaks only while `mounted` is true, so the state is mounted before a test uses it.
  state.mount();
  return { ...fake, state, snacks };
}

describe('HomeScreenState', () => {
  it('starts on the first god and follows the selector', () => {
    const { state } = mountedState();
    let notified = 0;
    state.addListener(() => notified++);
    expect(state.selectedGod.id).toBe('caishen');
    state.selectGod(gods[3]!);
    // The same id again returns before notifying, so two calls make one notification.
    state.selectGod(gods[3]!);
    expect(state.selectedGod.id).toBe('cizhi');
    expect(notified).toBe(1);
  });

  it('announces a check-in with the streak the store reached', async () => {
    const { state, snacks, releaseCheckIn } = mountedState();
    // Not awaited yet: the promise stays pending until the release below, so awaiting here would
    // hang.
    const done = state.checkIn();
    releaseCheckIn();
    await done;
    expect(snacks).toEqual(['签到成功！连续签到 5 天 🎉']);
  });

  it.each([
    ['the store refused it (already checked in)', false, false],
    ['the tab went away while it ran', true, true],
  ])('says nothing about a check-in when %s', async (_case, answer, disposeFirst) => {
    const { state, snacks, releaseCheckIn } = mountedState(answer);
    const done = state.checkIn();
    // Disposing between the store call and its answer means `checkIn` resumes with a true answer
    // but an unmounted tab, and stays silent.
    if (disposeFirst) state.dispose();
    releaseCheckIn();
    await done;
    expect(snacks).toEqual([]);
  });

  it('makes a wish before the chosen god, exactly as typed, and refuses an empty one', () => {
    const { state, calls, snacks } = mountedState();
    expect(state.makeWish('')).toBe(false);
    expect(calls).toEqual([]);
    state.selectGod(gods[6]!);
    // Nothing is trimmed: only the exact empty string is refused, so three spaces count as a wish.
    expect(state.makeWish('   ')).toBe(true);
    expect(state.makeWish(' 涨薪\n')).toBe(true);
    expect(calls).toEqual(['addWish "   " jiashui', 'addWish " 涨薪\\n" jiashui']);
    expect(snacks).toEqual(['愿望已提交 🙏', '愿望已提交 🙏']);
  });

  it('worships the chosen god with the total and completes wishes, each with its message', () => {
    const { state, calls, snacks } = mountedState();
    state.selectGod(gods[1]!);
    state.worship(155);
    state.completeWish('w1');
    expect(calls).toEqual(['worship jiabangong 155', 'completeWish w1']);
    expect(snacks).toEqual(['祭拜成功！福报 +155 🙏', '还愿成功！福报 +10 🎉']);
  });
});

describe('home tab rules', () => {
  // 2 and 3 sit on either side of `DAILY_PRAY_LIMIT`: 2 < 3 leaves praying open, 3 < 3 closes it.
  it.each([[0, true], [2, true], [3, false], [5, false]])('with %i prayers today, praying is open: %s', (count, open) => {
    expect(canPray(count)).toBe(open);
  });

  it.each([
    [new Date(2025, 2, 7, 0, 0), '3月7日'],
    [new Date(2025, 11, 31, 23, 59), '12月31日'],
    [new Date(2026, 0, 1, 0, 0), '1月1日'],
  ])('writes the wish date %s as %s', (date, text) => {
    // `Date` months count from 0, so month 2 must come out as 3月, and month 11 as 12月.
    expect(formatDate(DateTime.fromDate(date))).toBe(text);
  });

  it('lists the first three open wishes in creation order', () => {
    const at = DateTime.fromDate(new Date(2025, 2, 7));
    const pending = ['a', 'b', 'c', 'd', 'e'].map((id) => new Wish(id, id, at, 'caishen'));
    expect(wishesToShow(pending).map((w) => w.id)).toEqual(['a', 'b', 'c']);
    // A list shorter than `WISHES_SHOWN` comes back whole, with no padding.
    expect(wishesToShow(pending.slice(0, 2)).map((w) => w.id)).toEqual(['a', 'b']);
  });
});
