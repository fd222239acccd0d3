/*
 * Drives the HTTP API end to end, from login to leaderboard, against a new server and database
 * state for each test. The server takes its time from the shared clock variable, so a test moves
 * to another day by assigning it before the next request. Each group wraps its endpoint in small
 * helpers, and dataOf takes the payload out of the { success, data } envelope. Actions need a user
 * id, so newUser comes before check-ins, prayers, wishes and likes. The last group writes broken
 * values straight into the database and reads them back through the same endpoints.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORTUNE_ADVICES, FORTUNE_LEVELS, LUCKY_COLORS, LUCKY_NUMBERS } from '../../src/models/fortune_data.ts';
import { newUser, startServer, testEngine, type TestServer } from '../testing/test_server.ts';

let clock: Date;
let server: TestServer;

beforeEach(async () => {
  // Months count from 0 in this constructor, so 4 is May. The arrow function below reads the
  // variable at each call, which is why later assignments reach the running server.
  clock = new Date(2026, 4, 1, 9, 30);
  server = await startServer({ now: () => clock });
});
afterEach(() => server.close());

/**
 * This is a cast without a check. A refused request has no data, so the result is undefined and
 * the assertion or member access that follows fails.
 */
const dataOf = <T>(answer: { json: Record<string, unknown> }) => answer.json.data as T;

describe('health', () => {
  it('answers status "ok"', async () => {
    const answer = await server.get('/api/health');
    expect(answer.status).toBe(200);
    expect(answer.json.status).toBe('ok');
  });
});

describe('login', () => {
  const login = (openId: string, username: string) => server.post('/api/user/login', { openId, username });

  it('gives the same openId the same random id, and other openIds other ids', async () => {
    const first = await login('device-a', '小明');
    const again = await login('device-a', '小明');
    const other = await login('device-b', '小红');
    expect(first.json.success).toBe(true);
    const id = dataOf<{ _id: string }>(first)._id;
    // Accepts a UUID with or without its hyphens, and rejects an id that merely repeats
    // 'device-a'.
    expect(id).toMatch(/^[0-9a-f-]{32,}$/);
    expect(dataOf<{ _id: string }>(again)._id).toBe(id);
    expect(dataOf<{ _id: string }>(other)._id).not.toBe(id);
  });

  // Names are repaired where wish contents may be refused. Length counts code points: 31 🐂 are 62
  // UTF-16 units and are cut to 30 animals, not 15. The line break and the tab each become one
  // space without merging, and a name with nothing visible left falls back to 匿名牛马.
  it.each([
    ['  小明  ', '小明'],
    ['   ', '匿名牛马'],
    ['牛'.repeat(40), '牛'.repeat(30)],
    ['🐂'.repeat(31), '🐂'.repeat(30)],
    // Any name that fits the body is cut, not refused.
    ['马'.repeat(5000), '马'.repeat(30)],
    ['小明\n\t老王', '小明  老王'],
    ['\u200b\u202e\u3164', '匿名牛马'],
  ])('stores the name %j as %j', async (sent, stored) => {
    expect(dataOf<{ username: string }>(await login('device-c', sent)).username).toBe(stored);
  });

  it('takes the latest name of a returning user', async () => {
    await login('device-d', '旧名字');
    expect(dataOf<{ username: string }>(await login('device-d', '新名字')).username).toBe('新名字');
  });
});

describe('fortune', () => {
  // Sets the shared clock before asking and leaves it there, so calls have to be awaited one after
  // another.
  const fortuneOn = async (day: Date) => {
    clock = day;
    return dataOf<Record<string, unknown>>(await server.get('/api/fortune'));
  };

  it('draws every member from the app lists and keeps it for the whole local day', async () => {
    // The first and last seconds of the same day: a draw tied to the hour, or to a UTC date that
    // changes in between, would differ.
    const morning = await fortuneOn(new Date(2026, 4, 1, 0, 0, 1));
    const night = await fortuneOn(new Date(2026, 4, 1, 23, 59, 59));
    expect(night).toEqual(morning);
    // Level, emoji and description are compared as one entry, so a level paired with another
    // level's emoji fails.
    expect(FORTUNE_LEVELS).toContainEqual([morning.level, morning.emoji, morning.desc]);
    expect(FORTUNE_ADVICES).toContain(morning.advice);
    expect(LUCKY_NUMBERS).toContain(morning.luckyNumber);
    expect(LUCKY_COLORS).toContain(morning.luckyColor);
  });

  it('is the same on another server for the same date and changes across days', async () => {
    // This server has its own fixed time, 15:00, while the shared one is asked at 8:00. Equal
    // answers mean that neither the hour nor anything kept by one server enters the draw.
    const other = await startServer({ now: () => new Date(2026, 4, 1, 15, 0) });
    try {
      expect(dataOf(await other.get('/api/fortune'))).toEqual(await fortuneOn(new Date(2026, 4, 1, 8, 0)));
    } finally {
      await other.close();
    }
    const month = [];
    // Month 5 is June, whose thirty days the loop covers exactly.
    for (let day = 1; day <= 30; day++) month.push(await fortuneOn(new Date(2026, 5, day, 12, 0)));
    // The bounds are loose on purpose of chance: they catch a draw stuck on one value or switching
    // between two, without asking for an even spread.
    expect(new Set(month.map((fortune) => fortune.level)).size).toBeGreaterThan(2);
    expect(new Set(month.map((fortune) => fortune.luckyNumber)).size).toBeGreaterThan(3);
  });
});

describe('check-in', () => {
  const checkIn = async (userId: string, at: Date) => {
    clock = at;
    return server.post('/api/checkin', { userId });
  };

  it('counts one check-in per local day, extends on the next day and restarts after a gap', async () => {
    const userId = await newUser(server);
    // Calendar days count, not elapsed hours. 23:59 on 27 February and 0:01 on the 28th lie two
    // minutes apart and still give 2; 1 March gives 3, as 2026 has no 29 February. Nothing happens
    // on 2 March, so the 3rd starts again at 1.
    const steps: [Date, number, boolean][] = [
      [new Date(2026, 1, 27, 23, 59), 1, false],
      [new Date(2026, 1, 27, 23, 59, 30), 1, true],
      [new Date(2026, 1, 28, 0, 1), 2, false],
      [new Date(2026, 2, 1, 12, 0), 3, false],
      [new Date(2026, 2, 1, 18, 0), 3, true],
      [new Date(2026, 2, 3, 8, 0), 1, false],
      [new Date(2026, 2, 4, 8, 0), 2, false],
    ];
    // Each step builds on the streak left by the one before, so the order of the rows is part of
    // the test. A second check-in on one day succeeds and reports the unchanged streak.
    for (const [at, consecutiveDays, alreadyCheckedIn] of steps) {
      const answer = await checkIn(userId, at);
      expect(answer.json).toEqual({ success: true, data: { consecutiveDays, alreadyCheckedIn } });
    }
  });
});

describe('prayer', () => {
  const pray = (userId: string, godId = 1) => server.post('/api/prayer', { userId, godId });
  // Reads the first row, which is the right one while a single user has prayed. On an empty board
  // it gives undefined instead of throwing.
  const prayersOnBoard = async () => (dataOf<{ prayerCount: number }[]>(await server.get('/api/leaderboard'))[0]?.prayerCount);

  it('takes gods 1 to 7', async () => {
    for (let godId = 1; godId <= 7; godId++) {
      // Each god gets a new user, because a single user would be refused at the fourth prayer of
      // the day.
      expect(dataOf(await pray(await newUser(server), godId))).toEqual({ prayerCount: 1 });
    }
  });

  it('counts three prayers a day per user; a fourth is refused with 429 and changes nothing', async () => {
    const userId = await newUser(server);
    clock = new Date(2026, 4, 1, 23, 0);
    // The loop value serves as god and as expected total, so the three prayers go to gods 1, 2 and
    // 3 and show that the daily limit is shared between gods.
    for (const prayerCount of [1, 2, 3]) expect(dataOf(await pray(userId, prayerCount))).toEqual({ prayerCount });
    const fourth = await pray(userId);
    expect(fourth.status).toBe(429);
    expect(fourth.json).toEqual({ success: false, error: expect.any(String) });
    // The total is read back separately, since a refusal could still have raised the stored count.
    expect(await prayersOnBoard()).toBe(3);

    // Ninety minutes after the first three prayers, but on a new date: the allowance returns at
    // midnight, not after 24 hours, and the total goes on from 3 to 4.
    clock = new Date(2026, 4, 2, 0, 30);
    expect(dataOf(await pray(userId))).toEqual({ prayerCount: 4 });
    expect(await prayersOnBoard()).toBe(4);
  });

  // 0 and 8 are the neighbours of the accepted range, and 1.5 lies inside it without being whole.
  it.each([0, 8, 1.5])('refuses god %j', async (godId) => {
    const answer = await server.post('/api/prayer', { userId: await newUser(server), godId });
    expect(answer.status).toBe(400);
  });
});

describe('wish wall', () => {
  interface WishRow {
    _id: string;
    username: string;
    content: string;
    likes: number;
    createdAt: string;
  }
  let author: string;
  // Runs after the outer hook, so the server is already up when the author signs up.
  beforeEach(async () => {
    author = await newUser(server, '小明');
  });
  // The extra members are spread last, so a test can replace the name or category given here.
  const postWish = (content: string, extra: Record<string, unknown> = {}) =>
    server.post('/api/wish', { userId: author, username: '小明', content, category: 'other', ...extra });
  const wall = async (query = '?category=all&page=1&limit=20') => dataOf<WishRow[]>(await server.get(`/api/wishes${query}`));

  it('shows posted wishes newest first in the shape the app reads', async () => {
    // Given in UTC to fix the instant: 01:02:03.456 has to come back as 09:02:03.456, eight hours
    // ahead.
    clock = new Date(Date.UTC(2026, 4, 1, 1, 2, 3, 456));
    // The author signed up as 小明, so the trimmed 老王 on the wall shows that the name sent with the
    // wish is the one displayed.
    expect((await postWish('  升职加薪  ', { username: '  老王 ' })).json.success).toBe(true);
    expect(await wall()).toHaveLength(1);
    // One second later, so that the two wishes differ in creation time.
    clock = new Date(clock.getTime() + 1000);
    await postWish('准时下班');
    const rows = await wall();
    expect(rows.map((row) => row.content)).toEqual(['准时下班', '升职加薪']);
    // The users' local date-time, without a zone designator.
    expect(rows[1]).toMatchObject({ username: '老王', likes: 0, createdAt: '2026-05-01T09:02:03.456' });
    expect(rows[1]!._id).toMatch(/^[0-9a-f-]{32,}$/);
  });

  // [what, content sent, content stored or undefined when refused]
  const contents: [string, string, string | undefined][] = [
    ['empty', '', undefined],
    ['spaces only', ' \u00a0\u3000 ', undefined],
    ['zero-width spaces', '\u200b\u200b\u200b', undefined],
    ['bidi controls', '\u202e\u202d\u2066\u2069\u200f', undefined],
    ['a Hangul filler and a blank braille pattern', '\u3164\u2800\ufeff', undefined],
    ['control characters', '\u0000\u0001\u001b\u007f\u0085', undefined],
    ['a lone combining mark', '\u0301', undefined],
    ['201 characters', '愿'.repeat(201), undefined],
    ['200 characters', '愿'.repeat(200), '愿'.repeat(200)],
    ['200 emoji between spaces', `  ${'🙏'.repeat(200)}  `, '🙏'.repeat(200)],
    ['NUL and escape inside', '升职\u0000加\u001b薪', undefined],
    ['line breaks of every kind', '第一行\r\n第二行\r第三行\n', '第一行\n第二行\n第三行'],
    ['tabs', '\t准时\t下班', '准时 下班'],
    ['an emoji joined with zero-width joiners', '👨‍👩‍👧 全家平安', '👨‍👩‍👧 全家平安'],
    ['a visible text with a bidi mark', '\u200f加薪', '\u200f加薪'],
  ];

  // The limit of 200 applies to code points after trimming: 200 emoji between four spaces pass,
  // though they take 404 UTF-16 units. Content needs something visible, and a NUL or escape
  // refuses the whole text instead of being removed. Tabs and line breaks are normalised, while
  // joiners and direction marks stay as sent beside visible text.
  it.each(contents)('takes content that is %s as stored, or refuses it', async (_what, content, stored) => {
    const answer = await postWish(content);
    if (stored === undefined) {
      expect([answer.status, answer.json.success]).toEqual([400, false]);
      // A refusal must leave no row behind, which the status alone would not show.
      expect(await wall()).toEqual([]);
    } else {
      expect(answer.status).toBe(200);
      // The answer and the wall are checked separately, so an answer that echoes cleaned text
      // while other text is stored fails.
      expect(dataOf<WishRow>(answer).content).toBe(stored);
      expect((await wall())[0]!.content).toBe(stored);
    }
  });

  it('filters by category and pages with the page size capped at 50', async () => {
    // The clock stands still here, so all 55 wishes share one creation time and newest first has
    // to follow the order of insertion. Every fifth, from 0 to 50, is wealth, which makes eleven.
    for (let i = 0; i < 55; i++) await postWish(`愿望 ${i}`, { category: i % 5 === 0 ? 'wealth' : 'career' });
    const wealth = await wall('?category=wealth');
    expect(wealth.map((row) => row.content)).toEqual(
      [50, 45, 40, 35, 30, 25, 20, 15, 10, 5, 0].map((i) => `愿望 ${i}`),
    );
    expect(await wall('?limit=500')).toHaveLength(50);
    const secondPage = await wall('?page=2&limit=20');
    // Page 1 holds 54 down to 35, so page 2 starts at 34 and ends at 15.
    expect(secondPage.map((row) => row.content)).toEqual([...Array(20).keys()].map((i) => `愿望 ${34 - i}`));
  });

  it('answers pages past the newest 10,000 wishes with an empty list', async () => {
    // Five more than the reachable 10,000. Page 500 of 20 skips 9,980 rows and starts at 10,005 -
    // 9,980 = 25, ending at 6. Pages 501 of 20 and 201 of 50 would both start at row 10,001, where
    // five wishes exist but stay hidden.
    await server.database.seedWishes(10_005);
    const contents = async (query: string) => (await wall(query)).map((row) => row.content);
    expect(await contents('?page=500&limit=20')).toEqual([...Array(20).keys()].map((i) => `愿望 ${25 - i}`));
    expect(await contents('?page=200&limit=50')).toHaveLength(50);
    expect(await contents('?page=501&limit=20')).toEqual([]);
    expect(await contents('?page=201&limit=50')).toEqual([]);
    expect(await contents('?page=999999&limit=50')).toEqual([]);
  });

  it('takes one like per user per wish and refuses unknown wishes and users', async () => {
    await postWish('涨工资');
    const [wish] = await wall();
    // The wish defaults to the one just posted. The id is encoded because it becomes a path
    // segment.
    const like = (userId: string, wishId = wish!._id) => server.post(`/api/wish/${encodeURIComponent(wishId)}/like`, { userId });
    const userId = await newUser(server);
    expect((await like(userId)).json).toEqual({ success: true, data: { likes: 1 } });
    const repeat = await like(userId);
    expect([repeat.status, repeat.json.success]).toEqual([409, false]);
    expect((await like(await newUser(server))).json.data).toEqual({ likes: 2 });
    // Three attempts by two users leave two likes, so the refused repeat was not counted.
    expect((await wall())[0]!.likes).toBe(2);
    // Each of the last two calls has one wrong part, first the wish and then the user, so 404 and
    // 401 cannot be mistaken for each other.
    const unknownWish = await like(userId, 'no-such-wish');
    expect([unknownWish.status, unknownWish.json.success]).toEqual([404, false]);
    const unknownUser = await like('no-such-user');
    expect([unknownUser.status, unknownUser.json.success]).toEqual([401, false]);
  });
});

describe('leaderboard', () => {
  const board = async (query = '?limit=30') =>
    dataOf<{ rank: number; username: string; consecutiveDays: number; prayerCount: number }[]>(
      await server.get(`/api/leaderboard${query}`),
    );

  it('ranks by prayers, then living streak, then sign-up order', async () => {
    // The prayers of one user go out at the same time, so an increment lost between parallel
    // requests would lower the total and change the ranking.
    const pray = (userId: string, times: number) =>
      Promise.all(Array.from({ length: times }, () => server.post('/api/prayer', { userId, godId: 1 })));
    // The sign-ups are awaited one by one, which makes the array order the sign-up order. That
    // order settles the tie between the last three rows, which have equal prayers and no streak.
    const [early, late, streaker, pious, lapsed] = [
      await newUser(server, '早来的'),
      await newUser(server, '晚来的'),
      await newUser(server, '连签的'),
      await newUser(server, '虔诚的'),
      await newUser(server, '断签的'),
    ];
    await pray(pious!, 3);
    for (const userId of [early!, late!, streaker!, lapsed!]) await pray(userId, 1);
    // Month 3 is April. The lapsed user checks in on the 20th and 21st; the streaker also on the
    // 22nd, misses the 23rd, and so stands at 1 again on the 24th. Prayers made under the May
    // clock still count, as totals have no date.
    clock = new Date(2026, 3, 20, 9, 0);
    await server.post('/api/checkin', { userId: lapsed });
    await server.post('/api/checkin', { userId: streaker });
    clock = new Date(2026, 3, 21, 9, 0);
    await server.post('/api/checkin', { userId: lapsed });
    await server.post('/api/checkin', { userId: streaker });
    clock = new Date(2026, 3, 22, 9, 0);
    await server.post('/api/checkin', { userId: streaker });
    clock = new Date(2026, 3, 24, 9, 0);
    await server.post('/api/checkin', { userId: streaker });

    // The lapsed user's 2-day streak ended on the 21st; by the 24th it ranks as 0.
    expect(await board()).toEqual([
      { rank: 1, username: '虔诚的', consecutiveDays: 0, prayerCount: 3 },
      { rank: 2, username: '连签的', consecutiveDays: 1, prayerCount: 1 },
      { rank: 3, username: '早来的', consecutiveDays: 0, prayerCount: 1 },
      { rank: 4, username: '晚来的', consecutiveDays: 0, prayerCount: 1 },
      { rank: 5, username: '断签的', consecutiveDays: 0, prayerCount: 1 },
    ]);
    expect(await board('?limit=2')).toHaveLength(2);
  });

  it('caps the limit at 100', async () => {
    const users = await Promise.all(Array.from({ length: 105 }, (_, i) => newUser(server, `用户${i}`)));
    // Without a prayer these users would not be listed at all, and the cap would not be reached.
    await Promise.all(users.map((userId) => server.post('/api/prayer', { userId, godId: 1 })));
    expect(await board('?limit=1000')).toHaveLength(100);
  });

  it('leaves out users with neither prayers nor a living streak', async () => {
    // This id is not kept: the user does nothing and has to be absent from the board.
    await newUser(server, '打工牛马');
    const [lapsed, checkedIn, praying] = [
      await newUser(server, '断签的'),
      await newUser(server, '签到的'),
      await newUser(server, '上香的'),
    ];
    clock = new Date(2026, 3, 20, 9, 0);
    await server.post('/api/checkin', { userId: lapsed });
    clock = new Date(2026, 3, 22, 9, 0);
    await server.post('/api/checkin', { userId: checkedIn });
    await server.post('/api/prayer', { userId: praying, godId: 2 });

    // One prayer outranks a streak of one day, since prayers are compared first.
    const expected = [
      { rank: 1, username: '上香的', consecutiveDays: 0, prayerCount: 1 },
      { rank: 2, username: '签到的', consecutiveDays: 1, prayerCount: 0 },
    ];
    expect(await board()).toEqual(expected);
    // Yesterday's check-in still counts as a living streak; the day after, it is gone.
    clock = new Date(2026, 3, 23, 20, 0);
    expect(await board()).toEqual(expected);
    // One minute into the 24th the check-in of the 22nd is two dates old, so that user drops out,
    // while the prayer keeps its place.
    clock = new Date(2026, 3, 24, 0, 1);
    expect(await board()).toEqual([expected[0]]);
  });
});

describe('numbers read from a damaged database', () => {
  // Written past the app, as a bad restore or a hand edit would leave them. SQLite keeps any
  // value in any column; PostgreSQL keeps only values of the column's type.
  const damage =
    testEngine === 'sqlite'
      ? `UPDATE users SET prayer_count = 1e308 WHERE username = '甲';
         UPDATE users SET prayer_count = 'lots', consecutive_days = 1e21 WHERE username = '乙';
         UPDATE users SET prayer_count = -4, consecutive_days = 2.5 WHERE username = '丙';
         UPDATE wishes SET likes = 1e300 WHERE content = '一';
         UPDATE wishes SET likes = -2, created_at = 1e300 WHERE content = '二';
         UPDATE wishes SET created_at = 'yesterday' WHERE content = '三';`
      : `UPDATE users SET prayer_count = -4 WHERE username = '甲';
         UPDATE users SET consecutive_days = -1 WHERE username = '乙';
         UPDATE users SET prayer_count = 2147483647 WHERE username = '丙';
         UPDATE wishes SET created_at = 'infinity' WHERE content = '二';
         UPDATE wishes SET created_at = '200000-01-01' WHERE content = '三';`;

  // Rejects strings, fractions, negatives and numbers beyond 2^53 - 1, such as 1e21, which JSON
  // would carry without complaint.
  const isPlainCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

  it('are sent as plain whole numbers, a damaged one as 0, and a damaged time left out', async () => {
    const users = await Promise.all(['甲', '乙', '丙'].map((name) => newUser(server, name)));
    // Every user first gets a sound streak and prayer, so that the damage falls on rows the board
    // would otherwise list.
    for (const userId of users) {
      await server.post('/api/checkin', { userId });
      await server.post('/api/prayer', { userId, godId: 1 });
    }
    for (const content of ['一', '二', '三']) await server.post('/api/wish', { userId: users[0], username: '甲', content, category: 'other' });
    // The statements find their rows by name and content, so they have to run after the inserts;
    // an UPDATE without a match changes nothing and reports no error.
    await server.database.execSql(damage);

    const board = await server.get('/api/leaderboard');
    expect(board.status).toBe(200);
    const rows = dataOf<{ prayerCount: unknown; consecutiveDays: unknown }[]>(board);
    // Three rows are not required, because a user whose two figures both read as 0 has no claim to
    // a place on the board.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect([row.prayerCount, row.consecutiveDays].every(isPlainCount)).toBe(true);

    const wall = await server.get('/api/wishes');
    expect(wall.status).toBe(200);
    const wishes = dataOf<{ _id: string; content: string; likes: unknown; createdAt?: string }[]>(wall);
    expect(wishes).toHaveLength(3);
    for (const wish of wishes) {
      expect(isPlainCount(wish.likes)).toBe(true);
      // 一 keeps its creation time on both engines, so it still has to show one; the other two have
      // times that cannot be shown.
      if (wish.content !== '一') expect(wish.createdAt).toBeUndefined();
      else expect(wish.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    }

    // Writes on a damaged row answer plain numbers too.
    const prayed = await server.post('/api/prayer', { userId: users[0], godId: 2 });
    // This user's stored total is 1e308 or -4, depending on the engine. It is the second prayer of
    // the day, so the daily limit does not get in the way.
    expect(isPlainCount(dataOf<{ prayerCount: unknown }>(prayed).prayerCount)).toBe(true);
    const liked = await server.post(`/api/wish/${wishes[wishes.length - 1]!._id}/like`, { userId: users[1] });
    expect(isPlainCount(dataOf<{ likes: unknown }>(liked).likes)).toBe(true);
  });
});
