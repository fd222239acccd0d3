/*
 * Runs the app's store against an in-memory preference store, a fake clock and a table-driven
 * backend, and checks what it shows, saves and sends. Most tests seed the preferences with stored
 * text, build the store through `started`, act on it, then read its profile, the preferences or
 * the recorded requests. Passing the same preferences to a second `started` plays a restart of the
 * app. A test that names no backend runs offline, because the default one refuses every request.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { FortuneData } from '../models/fortune_data';
import { FakeClock } from '../platform/clock';
import { openMemoryPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import { ApiClient, CREDENTIAL_REFUSAL } from '../services/api_client';
import { AppProvider } from './app_provider';
import { DevicePrefKeys, PrefKeys } from './pref_keys';

/**
 * Gets the parsed request body and the Authorization header; what it returns, or resolves to, is
 * sent back as JSON.
 */
type Route = (body: Record<string, unknown> | undefined, auth: string | undefined) => unknown;

/** A backend answering from a table of routes; every request is recorded. */
function fakeBackend(routes: Record<string, Route> = {}) {
  // Shared by every store built on this backend, so counts taken after a simulated restart cover
  // both runs.
  const calls: { path: string; body?: Record<string, unknown> }[] = [];
  const fetchImpl = (async (input: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    const body = init?.body ? (JSON.parse(new TextDecoder().decode(init.body as Uint8Array)) as Record<string, unknown>) : undefined;
    // Recorded before the route is looked up, so refused requests show in `calls` too.
    calls.push({ path, body });
    const route = routes[path];
    // A real fetch also rejects with a TypeError when the network fails, so leaving a path out of
    // the table makes that one endpoint unreachable.
    if (!route) throw new TypeError('connection refused');
    const auth = (init?.headers as Record<string, string> | undefined)?.Authorization;
    // The status is 200 for each answer, so a refusal has to be told by the body's `success`
    // field. Awaiting the route lets a test hold an answer back with a promise.
    return new Response(JSON.stringify(await route(body, auth)), { headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return { api: new ApiClient({ baseUrl: 'http://backend', fetchImpl }), calls };
}

/**
 * The id and token here are the ones later tests look for: `srv-1` in request bodies and `Bearer
 * tok-1` in the check-in route.
 */
const LOGGED_IN: Route = () => ({ success: true, data: { _id: 'srv-1', token: 'tok-1' } });

/**
 * Adds the health answer that a backend from `fakeBackend()` alone lacks; a test passes just the
 * routes it cares about, and the rest stay unreachable.
 */
const online = (extra: Record<string, Route> = {}) =>
  fakeBackend({ '/api/health': () => ({ status: 'ok' }), ...extra });

/**
 * Counts on across the whole run, so ids differ between tests and between two stores in one test.
 * Compare ids with each other, not with a fixed `id-1`.
 */
let idCounter = 0;
async function makeStore(options: { at?: Date; api?: ApiClient; prefs?: PreferenceStore } = {}) {
  const prefs = options.prefs ?? (await openMemoryPreferenceStore());
  // Months count from 0 in a JavaScript Date, so the default is 7 March 2025, 09:00 local time.
  const clock = new FakeClock(DateTime.fromDate(options.at ?? new Date(2025, 2, 7, 9, 0)));
  const store = new AppProvider({
    apiClient: options.api ?? fakeBackend().api,
    clock,
    openPreferences: async () => prefs,
    newId: () => `id-${++idCounter}`,
  });
  // The listener is attached before any loading, so the count includes the notifications of
  // start-up.
  let notified = 0;
  store.addListener(() => notified++);
  return { store, prefs, clock, notifications: () => notified };
}

/**
 * Start-up has two stages to wait for: the loading itself and then `serverCheck`. Without the
 * second await an assertion could run before the backend's answers have been applied.
 */
async function started(options: Parameters<typeof makeStore>[0] = {}) {
  const made = await makeStore(options);
  await made.store.loadData();
  await made.store.serverCheck;
  return made;
}

describe('start-up', () => {
  // No profile is written on this path: the preferences still lack the key after start-up.
  it('offline: keeps the constructor profile on a first start and draws a local fortune', async () => {
    const { store, prefs } = await started();
    expect(store.isOnline).toBe(false);
    expect(store.profile.name).toBe('打工牛马');
    expect(store.fortune).toBeDefined();
    expect(prefs.getString(PrefKeys.profile.key)).toBeUndefined();
  });

  // The login sends the name the profile had before, and the name in the answer replaces it. The
  // fortune answer has no emoji, so 😐 is the value filled in for a missing field.
  it('online: logs in once, keeps the backend id and name, and takes the backend fortune', async () => {
    const { api, calls } = online({
      '/api/user/login': () => ({ success: true, data: { _id: 'srv-1', username: '牛马甲', token: 'tok-1' } }),
      '/api/fortune': () => ({ success: true, data: { level: '大吉', luckyNumber: 88 } }),
    });
    const first = await started({ api });
    expect(first.store.profile).toMatchObject({ backendUserId: 'srv-1', name: '牛马甲' });
    expect(first.store.fortune).toMatchObject({ level: '大吉', luckyNumber: 88, emoji: '😐' });
    expect(calls.find((c) => c.path === '/api/user/login')?.body).toEqual({ openId: first.store.profile.id, username: '打工牛马' });

    // The login count stays at 1 over both starts, which shows that the backend id was read back
    // from the saved profile.
    const second = await started({ api, prefs: first.prefs });
    expect(second.store.profile.backendUserId).toBe('srv-1');
    expect(calls.filter((c) => c.path === '/api/user/login')).toHaveLength(1);
  });

  // Each row pairs a login answer with a fortune answer. All are valid JSON with a wrong shape,
  // down to `success` being the text 'true' instead of a boolean.
  it.each([
    ['data is a list', { success: true, data: [] }, { success: true, data: 'x' }],
    ['_id is a number', { success: true, data: { _id: 5, username: 7 } }, { success: true, data: { level: 3 } }],
    ['login refused', { success: false }, { success: 'true', data: {} }],
  ])('survives odd answers (%s): no backend id, a fortune, listeners told', async (_, login, fortune) => {
    const { api } = online({ '/api/user/login': () => login, '/api/fortune': () => fortune });
    const { store, notifications } = await started({ api });
    expect(store.profile.backendUserId).toBeUndefined();
    expect(store.profile.name).toBe('打工牛马');
    expect(store.fortune).toBeDefined();
    expect(notifications()).toBe(2);
  });

  // Here `success` is true and only the data is unusable. The list row even holds plausible fields
  // inside, which must not be picked out: its 9 days would otherwise replace 4 + 1 = 5.
  it.each([
    ['missing', { success: true }],
    ['null', { success: true, data: null }],
    ['a list', { success: true, data: [{ level: '大吉', consecutiveDays: 9 }] }],
    ['a text', { success: true, data: '大吉' }],
  ])('takes a success whose data is %s as no answer: the local fortune, the local streak + 1', async (_, odd) => {
    const prefs = await openMemoryPreferenceStore();
    // With a backend id already stored the test needs no login route.
    await prefs.setString(PrefKeys.profile.key, 'id=p&backendUserId=srv-1');
    await prefs.setString(PrefKeys.consecutiveCheckInDays.key, '4');
    const { api } = online({ '/api/fortune': () => odd, '/api/checkin': () => odd });
    const { store, clock } = await started({ api, prefs });
    // The comparison relies on the local fortune being the same for the same clock time.
    expect(store.fortune).toEqual(FortuneData.local(clock.now()));
    await store.doCheckIn();
    expect(store.profile.consecutiveCheckInDays).toBe(5);
  });

  // One counter that is not a number discards the whole stored profile, its id included.
  it('replaces an unreadable stored profile with a fresh one', async () => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setString(PrefKeys.profile.key, 'id=old&blessingValue=lots');
    const { store } = await started({ prefs });
    expect(store.profile.id).not.toBe('old');
    expect(store.profile.blessingValue).toBe(0);
  });

  // The new id must be saved at the first start. The second start would otherwise draw another
  // from the counter, and the login would carry an `openId` different from `newId`.
  it('gives a stored profile with an empty id a new one, keeps the rest and logs in with it', async () => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setString(PrefKeys.profile.key, 'id=&name=卷王&blessingValue=30&unlockedTempleIds=[土地庙, 财神庙]&esc=1');
    const offline = await started({ prefs });
    const newId = offline.store.profile.id;
    expect(newId).not.toBe('');
    expect(offline.store.profile).toMatchObject({ name: '卷王', blessingValue: 30, unlockedTempleIds: ['土地庙', '财神庙'] });

    const { api, calls } = online({ '/api/user/login': LOGGED_IN });
    const { store } = await started({ api, prefs });
    expect(store.profile).toMatchObject({ id: newId, name: '卷王', blessingValue: 30, backendUserId: 'srv-1' });
    expect(calls.find((c) => c.path === '/api/user/login')?.body).toEqual({ openId: newId, username: '卷王' });
  });

  // Only a missing key falls back to the profile's 9. Text that is present but unreadable counts
  // as 0.
  it.each([
    ['abc', 0],
    ['42', 42],
    [undefined, 9],
  ])('reads meritsValue %j over the profile value', async (stored, merits) => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setString(PrefKeys.profile.key, 'id=p&meritsValue=9');
    if (stored !== undefined) await prefs.setString(PrefKeys.meritsValue.key, stored);
    const { store } = await started({ prefs });
    expect(store.profile.meritsValue).toBe(merits);
  });

  // Counters are held at `Number.MAX_SAFE_INTEGER`, 9007199254740991, instead of making the
  // profile unreadable. The merit text uses the exponent form that JavaScript gives numbers from
  // 1e21 up, so that form has to be readable as well.
  it('keeps a profile whose counters grew past the safe range through a save and a restart', async () => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setString(
      PrefKeys.profile.key,
      'id=p&blessingValue=999999999999999999999999&unlockedTempleIds=[土地庙, 财神庙]&backendUserId=srv-1',
    );
    await prefs.setString(PrefKeys.meritsValue.key, '5e+21');
    const first = await started({ prefs });
    // Both counters are already past the limit, so adding to them must leave them at it; firewood
    // starts from nothing and shows the plain 10.
    first.store.addMerit();
    await first.store.worship('caishen', 10);
    await first.store.saveMerits();
    expect(prefs.getString(PrefKeys.meritsValue.key)).toBe(String(Number.MAX_SAFE_INTEGER));

    const { store } = await started({ prefs });
    expect(store.profile).toMatchObject({
      id: 'p', backendUserId: 'srv-1', unlockedTempleIds: ['土地庙', '财神庙'],
      blessingValue: Number.MAX_SAFE_INTEGER, firewoodValue: 10, meritsValue: Number.MAX_SAFE_INTEGER,
    });
  });

  // The last prayer was at 22:00 and the app starts at 08:00, only ten hours later. The count
  // still drops from 3 to 0 because the calendar day has changed.
  it('reads settings and forgets the prayer count of an earlier day', async () => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setString(PrefKeys.profile.key, 'id=p&todayPrayCount=3&lastWorshipDate=2025-03-06T22:00:00.000');
    await prefs.setString(PrefKeys.locale.key, 'en');
    await prefs.setString(PrefKeys.isDarkMode.key, 'true');
    const { store } = await started({ prefs, at: new Date(2025, 2, 7, 8, 0) });
    expect([store.locale, store.isDarkMode, store.profile.todayPrayCount]).toEqual(['en', true, 0]);
  });
});

describe('check-in', () => {
  it('counts once a day, adds 10 blessing and writes the check-in keys', async () => {
    const { store, prefs } = await started();
    expect(await store.doCheckIn()).toBe(true);
    expect(await store.doCheckIn()).toBe(false);
    expect(store.profile).toMatchObject({ todayCheckedIn: true, consecutiveCheckInDays: 1, blessingValue: 10 });
    // The keys are spelled out here, so renaming one in `PrefKeys` fails the test instead of
    // silently losing stored data. The streak is kept twice, as text and as an integer, and both
    // must agree.
    expect([
      prefs.getString('todayCheckedIn'), prefs.getString('lastCheckInDate'),
      prefs.getString('consecutiveCheckInDays'), prefs.getInt('checkinStreak'),
    ]).toEqual(['true', '2025-03-07', '1', 1]);
  });

  // The stored flag still says 'true', but it counts only together with today's date. The streak
  // stays at 4 until the new check-in makes it 5, and the date-only text loads as local midnight.
  it("loads yesterday's check-in as not made today, with the stored streak", async () => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setString('todayCheckedIn', 'true');
    await prefs.setString('lastCheckInDate', '2025-03-06');
    await prefs.setString('consecutiveCheckInDays', '4');
    const { store } = await started({ prefs });
    expect(store.profile.todayCheckedIn).toBe(false);
    expect(store.profile.consecutiveCheckInDays).toBe(4);
    expect(store.profile.lastCheckInDate?.toIsoLocal()).toBe('2025-03-06T00:00:00.000');
    expect(await store.doCheckIn()).toBe(true);
    expect(store.profile.consecutiveCheckInDays).toBe(5);
  });

  // The backend's number replaces the local count, which would be 1 here. A value as large as
  // 1e300 is cut to the largest safe integer before it is stored, so the next start can read it
  // back.
  it.each([
    [5, '5'],
    [1e300, String(Number.MAX_SAFE_INTEGER)],
  ])('takes the streak %d the backend confirms, within the safe range', async (days, stored) => {
    const { api } = online({
      '/api/user/login': LOGGED_IN,
      '/api/checkin': () => ({ success: true, data: { consecutiveDays: days } }),
    });
    const { store, prefs } = await started({ api });
    await store.doCheckIn();
    expect(prefs.getString('consecutiveCheckInDays')).toBe(stored);
    expect(prefs.getInt('checkinStreak')).toBe(Number(stored));
    expect((await started({ api, prefs })).store.profile.consecutiveCheckInDays).toBe(Number(stored));
  });

  // `writes` lists the requests the check-in makes. A token refused by the backend costs one
  // failed attempt, then a login and a repeat; a credential whose `userId` is not the profile's
  // `srv-1` is not sent at all, so the login comes first.
  it.each([
    ['the backend no longer takes', { userId: 'srv-1', token: 'forgotten' }, ['/api/checkin', '/api/user/login', '/api/checkin']],
    ['is for another user (a restored profile)', { userId: 'srv-old', token: 'tok-old' }, ['/api/user/login', '/api/checkin']],
  ])('with a stored credential that %s, starts without a login and logs in once for the check-in', async (_, stored, writes) => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setString(PrefKeys.profile.key, 'id=p&backendUserId=srv-1');
    await prefs.setString(DevicePrefKeys.backendCredential.key, JSON.stringify(stored));
    const { api, calls } = online({
      '/api/user/login': LOGGED_IN,
      '/api/fortune': () => ({ success: false }),
      '/api/checkin': (_body, auth) =>
        auth === 'Bearer tok-1' ? { success: true, data: { consecutiveDays: 7 } } : { success: false, error: CREDENTIAL_REFUSAL },
    });
    const { store } = await started({ api, prefs });
    expect(calls.map((c) => c.path)).toEqual(['/api/health', '/api/fortune']);
    expect(await store.doCheckIn()).toBe(true);
    expect(store.profile.consecutiveCheckInDays).toBe(7);
    // The first two requests, health and fortune, belong to start-up and were checked above.
    expect(calls.slice(2).map((c) => c.path)).toEqual(writes);
  });

  it('refuses a second check-in while the first still waits for the backend', async () => {
    // Assigned when the check-in route is called; the `!` tells the compiler that this happens
    // before `answer` is used.
    let answer!: (v: unknown) => void;
    const { api } = online({
      '/api/user/login': LOGGED_IN,
      '/api/checkin': () => new Promise((resolve) => (answer = resolve)),
    });
    const { store } = await started({ api });
    const first = store.doCheckIn();
    // Gives the first check-in time to reach the route. Without the pause `answer` might still be
    // unset when it is called below.
    await new Promise((r) => setTimeout(r, 10));
    expect(await store.doCheckIn()).toBe(false);
    answer({ success: true, data: { consecutiveDays: 2 } });
    expect(await first).toBe(true);
    // Blessing is 10, not 20: the refused call added nothing.
    expect(store.profile).toMatchObject({ consecutiveCheckInDays: 2, blessingValue: 10 });
  });
});

describe('worship', () => {
  // The streak goes by hours elapsed, not by date. From 09:00 on 6 March, 23 hours end at 08:00
  // the next day and leave it at 3, 30 hours raise it to 4, and 50 hours start it again at 1.
  it.each([
    [23, 3],
    [30, 4],
    [50, 1],
  ])('%i hours after the last one gives streak %i', async (hours, streak) => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setString(PrefKeys.profile.key, 'id=p&worshipStreak=3&lastWorshipDate=2025-03-06T09:00:00.000');
    const { store, clock } = await started({ prefs, at: new Date(2025, 2, 6, 9, 0) });
    clock.advanceHours(hours);
    await store.worship('caishen', 155);
    expect(store.profile).toMatchObject({ worshipStreak: streak, blessingValue: 155, firewoodValue: 155 });
  });

  it('counts the day\'s prayers by calendar day and reports them when logged in', async () => {
    const { api, calls } = online({
      '/api/user/login': LOGGED_IN,
      '/api/prayer': () => ({ success: true }),
    });
    const { store, clock, prefs } = await started({ api, at: new Date(2025, 2, 7, 22, 0) });
    await store.worship('jiashui', 5);
    // A god id the app does not know still counts as a prayer and is reported with `godId` 1, the
    // same number as `caishen`.
    await store.worship('nobody', 5);
    expect(store.profile).toMatchObject({ todayPrayCount: 2, worshipStreak: 1 });
    clock.advanceHours(3); // 01:00 the next day, less than 24 hours later
    await store.worship('caishen', 5);
    // The two counters part here: a new calendar day restarts the prayer count at 1, while three
    // hours are too few to move the streak.
    expect(store.profile).toMatchObject({ todayPrayCount: 1, worshipStreak: 1 });
    expect(calls.filter((c) => c.path === '/api/prayer').map((c) => c.body)).toEqual([
      { userId: 'srv-1', godId: 7 }, { userId: 'srv-1', godId: 1 }, { userId: 'srv-1', godId: 1 },
    ]);
    expect(prefs.getString(PrefKeys.profile.key)).toContain('todayPrayCount=1');
  });
});

describe('wishes, merit, temples and settings', () => {
  // The text is kept as typed, surrounding spaces included. Completing an unknown id changes
  // nothing and tells no listener, and completing a real one moves it from the pending to the
  // completed list.
  it('keeps wishes in memory and their counters in the profile', async () => {
    const { store, notifications } = await started();
    await store.addWish('  加薪  ', 'jiashui');
    await store.addWish('不加班', 'caishen');
    const [first] = store.pendingWishes;
    expect(first).toMatchObject({ content: '  加薪  ', godId: 'jiashui', isCompleted: false });
    const before = notifications();
    await store.completeWish('unknown');
    expect(notifications()).toBe(before);
    await store.completeWish(first!.id);
    expect(store.pendingWishes.map((w) => w.content)).toEqual(['不加班']);
    expect(store.completedWishes[0]).toMatchObject({ id: first!.id, content: '  加薪  ', isCompleted: true });
    expect(store.profile).toMatchObject({ totalWishes: 2, completedWishes: 1, blessingValue: 10 });
  });

  // The merit counter changes at once in memory and reaches storage through `saveMerits`. The
  // absent profile key shows that neither step writes the whole profile.
  it('stores merit on its own key without rewriting the profile', async () => {
    const { store, prefs } = await started();
    store.addMerit();
    store.addMerit();
    expect(store.profile.meritsValue).toBe(2);
    await store.saveMerits();
    expect(prefs.getString(PrefKeys.meritsValue.key)).toBe('2');
    expect(prefs.getString(PrefKeys.profile.key)).toBeUndefined();
  });

  // 150 − 100 leaves 50: the repeated call neither charges again nor lists the temple twice. 土地庙
  // is unlocked although the stored profile does not mention it.
  it('unlocks a temple once', async () => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setString(PrefKeys.profile.key, 'id=p&firewoodValue=150');
    const { store } = await started({ prefs });
    await store.unlockTemple('财神庙', 100);
    await store.unlockTemple('财神庙', 100);
    expect(store.profile).toMatchObject({ unlockedTempleIds: ['土地庙', '财神庙'], firewoodValue: 50 });
  });

  // Both are read back with `getString`, because the flag is stored as the words 'true' and
  // 'false', not as a boolean preference.
  it('stores the language and the dark-mode flag as text', async () => {
    const { store, prefs } = await started();
    await store.setLocale('en');
    await store.toggleDarkMode();
    expect([prefs.getString('locale'), prefs.getString('isDarkMode'), store.isDarkMode]).toEqual(['en', 'true', true]);
    await store.toggleDarkMode();
    expect(prefs.getString('isDarkMode')).toBe('false');
  });
});
