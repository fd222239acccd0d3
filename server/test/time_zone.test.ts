/*
 * Checks that days and local times follow a configured zone and not the host's. First the zone
 * object is tested alone against fixed instants, then whole servers are driven over HTTP with a
 * clock the test sets. The server reads that clock through a closure, so assigning the variable
 * moves its time for the next request. The chosen instants fall on different dates in the zone
 * under test and in UTC, so a mix-up changes the expected numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUser, startServer, type TestServer } from '../testing/test_server.ts';
import { timeZone } from '../http/time_zone.ts';

describe('a time zone', () => {
  // The rows sit on the edges: Kathmandu is 5:45 ahead of UTC, so 18:15Z is exactly its midnight.
  // On 2 November New York repeats an hour, and 05:30Z and 06:30Z both read 01:30, so a local time
  // need not name one instant.
  it.each([
    ['Asia/Shanghai', '2025-03-07T23:00:00Z', '2025-03-08', '2025-03-08T07:00:00.000'],
    ['Asia/Shanghai', '2025-03-07T15:59:59.999Z', '2025-03-07', '2025-03-07T23:59:59.999'],
    ['UTC', '2025-03-07T23:00:00Z', '2025-03-07', '2025-03-07T23:00:00.000'],
    // Daylight saving begins in New York at 2:00 on 9 March 2025.
    ['America/New_York', '2025-03-09T06:59:59Z', '2025-03-09', '2025-03-09T01:59:59.000'],
    ['America/New_York', '2025-03-09T07:00:00Z', '2025-03-09', '2025-03-09T03:00:00.000'],
    ['America/New_York', '2025-11-02T05:30:00Z', '2025-11-02', '2025-11-02T01:30:00.000'],
    ['America/New_York', '2025-11-02T06:30:00Z', '2025-11-02', '2025-11-02T01:30:00.000'],
    ['Asia/Kathmandu', '2025-03-07T18:14:00Z', '2025-03-07', '2025-03-07T23:59:00.000'],
    ['Asia/Kathmandu', '2025-03-07T18:15:00Z', '2025-03-08', '2025-03-08T00:00:00.000'],
  ])('%s gives %s the day %s and the local time %s', (name, instant, day, local) => {
    const zone = timeZone(name);
    expect(zone.dayKey(new Date(instant))).toBe(day);
    expect(zone.localDateTime(Date.parse(instant))).toBe(local);
  });
});

// The users in China, the server somewhere else: the backend's days must be theirs.
describe.each(['UTC', 'America/New_York'])('the backend on a host in %s', (hostZone) => {
  const hostZoneBefore = process.env.TZ;
  let clock = new Date('2025-03-01T12:00:00+08:00');
  let server: TestServer;
  const at = (chinaTime: string) => {
    // The explicit offset fixes the instant; without it the string would be parsed in the host's
    // zone, which is what varies here.
    clock = new Date(`${chinaTime}+08:00`);
  };

  beforeAll(async () => {
    process.env.TZ = hostZone;
    server = await startServer({ now: () => clock });
  });
  afterAll(async () => {
    await server.close();
    process.env.TZ = hostZoneBefore;
  });

  it('runs in that zone', () => {
    // Proves that setting TZ took effect, without which the tests below would say nothing about
    // the host zone. UTC may be reported under either of two names.
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toMatch(hostZone === 'UTC' ? /^(UTC|Etc\/UTC)$/ : hostZone);
  });

  it("counts check-ins, prayers, the fortune and the living streak by China's calendar", async () => {
    const userId = await newUser(server, '早起的牛马');
    const checkIn = async (chinaTime: string) => {
      at(chinaTime);
      return (await server.post('/api/checkin', { userId })).json.data;
    };
    // 09:00 on the 7th and 07:30 on the 8th in China are 01:00Z and 23:30Z of the same UTC day, so
    // counting by UTC would call the second a repeat.
    expect(await checkIn('2025-03-07T09:00:00')).toEqual({ consecutiveDays: 1, alreadyCheckedIn: false });
    expect(await checkIn('2025-03-08T07:30:00')).toEqual({ consecutiveDays: 2, alreadyCheckedIn: false });
    expect(await checkIn('2025-03-09T09:00:00')).toEqual({ consecutiveDays: 3, alreadyCheckedIn: false });

    at('2025-03-08T07:30:00');
    expect((await server.get('/api/fortune')).json.data).toMatchObject({ date: '2025-03-08' });
    // One second before UTC's midnight: 23:59:59Z on the 7th, yet the 8th in China.
    at('2025-03-08T07:59:59');
    expect((await server.get('/api/fortune')).json.data).toMatchObject({ date: '2025-03-08' });

    const pray = async (chinaTime: string) => {
      at(chinaTime);
      return (await server.post('/api/prayer', { userId, godId: 1 })).status;
    };
    // Three prayers a day are allowed. These six run from 15:50Z to 23:59Z on 9 March, one day in
    // UTC and in New York, but China's midnight splits them three and three; the next one is the
    // fourth of the 10th and gets 429.
    for (const time of ['2025-03-09T23:50:00', '2025-03-09T23:55:00', '2025-03-09T23:59:00']) expect(await pray(time)).toBe(200);
    for (const time of ['2025-03-10T00:05:00', '2025-03-10T00:10:00', '2025-03-10T07:59:00']) expect(await pray(time)).toBe(200);
    expect(await pray('2025-03-10T07:59:30')).toBe(429);

    const board = async (chinaTime: string) => {
      at(chinaTime);
      return (await server.get('/api/leaderboard')).json.data;
    };
    // The last check-in was on the 9th, so the streak of 3 still stands through the 10th. Half an
    // hour into the 11th a whole day has been missed and it reads 0, while the prayer total stays
    // 6 without the refused one.
    expect(await board('2025-03-10T23:59:00')).toEqual([{ rank: 1, username: '早起的牛马', consecutiveDays: 3, prayerCount: 6 }]);
    expect(await board('2025-03-11T00:30:00')).toEqual([{ rank: 1, username: '早起的牛马', consecutiveDays: 0, prayerCount: 6 }]);
  });

  it("sends a wish's time as China's local date-time, without a zone designator", async () => {
    at('2025-03-08T07:00:00');
    const posted = await server.post('/api/wish', { userId: 'device-id', username: '小明', content: '早上好', category: 'other' });
    expect((posted.json.data as { createdAt: string }).createdAt).toBe('2025-03-08T07:00:00.000');
    const [wish] = (await server.get('/api/wishes')).json.data as { createdAt: string }[];
    expect(wish!.createdAt).toBe('2025-03-08T07:00:00.000');
  });
});

describe('a backend set to another zone', () => {
  it('counts its days and writes its times there', async () => {
    // 03:30Z on 10 March; the second check-in is at 04:30Z. UTC and China have both on the 10th,
    // so a streak of 2 can come only from New York's midnight between them.
    let clock = new Date('2025-03-09T23:30:00-04:00');
    const server = await startServer({ timeZone: 'America/New_York', now: () => clock });
    try {
      const userId = await newUser(server);
      expect((await server.post('/api/checkin', { userId })).json.data).toMatchObject({ consecutiveDays: 1 });
      clock = new Date('2025-03-10T00:30:00-04:00');
      expect((await server.post('/api/checkin', { userId })).json.data).toMatchObject({ consecutiveDays: 2 });
      const posted = await server.post('/api/wish', { userId, username: 'Joe', content: 'Less meetings', category: 'other' });
      expect((posted.json.data as { createdAt: string }).createdAt).toBe('2025-03-10T00:30:00.000');
    } finally {
      await server.close();
    }
  });
});
