/*
 * Generates backup files and puts each accepted one through restoring, syncing between two phones
 * and opening the screens, checking that the figures stay in range and that the work stays within
 * a time limit. Generators for single values are combined into a record per stored key, then into
 * the JSON text of a whole file, and useEverywhere takes that text through the app. A second test
 * sends one hand-picked heavy backup down the same path.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { dayKey } from '../models/day_text';
import { MAX_COUNT } from '../models/sync_merge';
import { temples } from '../models/temple';
import { FakeClock } from '../platform/clock';
import { MoyuRankScreenState } from './tools/games/moyu_rank/moyu_rank_screen_state';
import { PkArenaScreenState } from './tools/games/pk_arena/pk_arena_screen_state';
import { VentScreenState } from './tools/games/vent/vent_screen_state';
import { QuotesScreenState } from './tools/generators/quotes/quotes_screen_state';
import { AnniversaryScreenState } from './tools/calculators/anniversary/anniversary_screen_state';
import { SalaryDayScreenState } from './tools/calculators/salary_day/salary_day_screen_state';
import { SalaryScreenState } from './tools/calculators/salary/salary_screen_state';
import { BACKUP_FORMAT, readBackup } from '../providers/backup_file';
import { takeOverShares } from '../providers/device_shares';
import { PrefKeys } from '../providers/pref_keys';
import { replacePrefValues } from '../providers/pref_values';
import { readWorkSchedule } from '../providers/work_hours';
import { CODE, memorySpace, phone } from './sync_test_phones';
import { storedKeys } from './stored_keys';
import { worstBackup } from './worst_backup';
import { AnniversaryKeys } from './tools/calculators/anniversary/anniversary_keys';
import { PkArenaKeys } from './tools/games/pk_arena/pk_arena_keys';
import { SalaryKeys } from './tools/calculators/salary/salary_keys';
import { WhiteNoiseKeys } from './tools/games/white_noise/white_noise_keys';

/**
 * 7 March 2025, 09:00 local time, as months count from 0. LAST_DAY and the latest generated day
 * are the same date, so no generated day lies in the future.
 */
const TODAY = new Date(2025, 2, 7, 9);
/**
 * Reading, restoring and syncing any accepted backup ends within this, whatever its figures: far
 * more than the work takes on a busy machine, far less than work in proportion to a figure would
 * (a streak of 10^15 days walked day by day).
 */
const BUDGET_MS = 20_000;

const LAST_DAY = '2025-03-07';
/**
 * Equal to the days from 1 January 2000 to 7 March 2025, both included: 9132 up to the end of
 * 2024, then 31 + 28 + 7. The day generator covers the same span.
 */
const LONGEST = 9198;
/**
 * The edges are listed by hand because a draw from the whole safe range would seldom land on them.
 */
const count = fc.oneof(fc.constantFrom(0, 1, MAX_COUNT, MAX_COUNT - 1), fc.maxSafeNat());
const streak = fc.oneof(fc.constantFrom(0, 1, LONGEST), fc.integer({ min: 0, max: LONGEST }));
const day = fc.date({ min: new Date(2000, 0, 1), max: new Date(2025, 2, 7), noInvalidDate: true }).map((d) => dayKey(d));
/**
 * Never zero or NaN: the smallest amount is 0.01 and the largest 1e15.
 */
const amount = fc.oneof(fc.constantFrom(1, 1e15, 0.01), fc.double({ min: 0.01, max: 1e15, noNaN: true }));
/**
 * Minutes in steps of 15, from 0 to 95 × 15 = 1425, which is 23:45.
 */
const quarterHour = fc.integer({ min: 0, max: 95 }).map((q) => q * 15);
const shallowJson = fc.jsonValue({ depthSize: 'small', maxDepth: 6 });
/**
 * Keys may be missing and a figure may come as text, so readers of the stats meet incomplete and
 * mistyped objects too.
 */
const stats = fc.dictionary(fc.constantFrom('count', 'sessions', 'totalMinutes', 'label'), fc.oneof(count, fc.string()), { maxKeys: 4 }).map((o) => JSON.stringify(o));
/**
 * The profile is stored as key=value pairs joined by "&", not as JSON, so the text is put together
 * by hand. The temples are a random subset of the real ids.
 */
const profiles = fc
  .record({ blessingValue: count, firewoodValue: count, worshipStreak: streak, meritsValue: count, todayPrayCount: count, temples: fc.subarray(temples.map((t) => t.id)) })
  .map(({ temples: ids, ...figures }) => `id=p&${Object.entries(figures).map(([k, v]) => `${k}=${v}`).join('&')}&lastWorshipDate=${LAST_DAY}T09:00:00.000&unlockedTempleIds=[${ids.join(', ')}]&esc=1`);

/** A value the app takes for each stored key, near the edges of its range. */
const accepted: Record<string, fc.Arbitrary<unknown>> = {
  [PrefKeys.profile.key]: profiles,
  [PrefKeys.locale.key]: fc.constantFrom('zh', 'en'),
  [PrefKeys.isDarkMode.key]: fc.constantFrom('true', 'false'),
  [PrefKeys.meritsValue.key]: count.map(String),
  [PrefKeys.todayCheckedIn.key]: fc.constantFrom('true', 'false'),
  [PrefKeys.lastCheckInDate.key]: fc.constant(LAST_DAY),
  [PrefKeys.consecutiveCheckInDays.key]: streak.map(String),
  [PrefKeys.checkinStreak.key]: streak,
  [PrefKeys.paidDays.key]: fc.uniqueArray(day, { maxLength: 60 }).map((d) => JSON.stringify(d)),
  [PrefKeys.quoteFavs.key]: fc.array(fc.record({ text: fc.string(), emoji: fc.string(), tag: shallowJson }), { maxLength: 20 }).map((q) => JSON.stringify(q)),
  [SalaryKeys.monthly.key]: amount,
  [SalaryKeys.workDays.key]: amount,
  [SalaryKeys.workHours.key]: amount,
  [PrefKeys.salaryDayMonthly.key]: amount,
  [PrefKeys.salaryDayPayDay.key]: fc.integer({ min: 1, max: 31 }),
  [AnniversaryKeys.setup.key]: fc.record({ onboardDate: day, monthlySalary: amount.map(String), dailyOvertimeHours: fc.integer({ min: 0, max: 24 }), extra: shallowJson }).map((o) => JSON.stringify(o)),
  [AnniversaryKeys.stats.key]: stats,
  [WhiteNoiseKeys.stats.key]: stats,
  [PkArenaKeys.stats.key]: stats,
  [PkArenaKeys.voted.key]: fc.dictionary(fc.string({ maxLength: 6 }), fc.constantFrom('a', 'b')).map((o) => JSON.stringify(o)),
  [PrefKeys.workHoursStart.key]: quarterHour,
  [PrefKeys.workHoursEnd.key]: quarterHour,
  [PrefKeys.workHoursWeek.key]: fc.constantFrom('double', 'single', 'alternate'),
  [PrefKeys.workHoursBigWeek.key]: day,
};

/** Otherwise a value of the key's type: counts at their edges, any text, any flag. */
function valueFor(key: string, type: string): fc.Arbitrary<unknown> {
  // A key listed in accepted uses its own generator; the others fall back on their declared type,
  // with text as the last resort.
  const ofType = accepted[key] ?? (type === 'int' ? count : type === 'double' ? amount : type === 'bool' ? fc.boolean() : fc.string());
  // Now and then a value past its range or of another type, which must be refused with the whole file.
  const wrong = fc.oneof(fc.constantFrom(MAX_COUNT + 1, -1, 1e300, '1e400', '{"a":[[[[[[[[[1]]]]]]]]]}'), fc.string(), fc.boolean());
  // About one value in 61 comes from the wrong group. The share is small because a single refused
  // value rejects the file, and with many keys a larger one would leave few runs that get past
  // reading.
  return fc.oneof({ weight: 60, arbitrary: ofType }, { weight: 1, arbitrary: wrong });
}

/**
 * With no required keys any of them may be absent, down to an empty prefs object. When tallies is
 * undefined, JSON.stringify leaves the field out, which covers files without it.
 */
const backups = fc
  .record({
    prefs: fc.record(Object.fromEntries(storedKeys.map(({ key, type }) => [key, valueFor(key, type)])), { requiredKeys: [] }),
    tallies: fc.option(fc.dictionary(fc.constantFrom(PrefKeys.meritsValue.key, PrefKeys.moyuCount.key), fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), fc.tuple(count, count), { maxKeys: 3 })), { nil: undefined }),
  })
  .map(({ prefs, tallies }) => JSON.stringify({ format: BACKUP_FORMAT, version: 1, exportedAt: '2025-03-07T01:00:00.000Z', prefs, tallies }));

/** Restores the backup on a phone, syncs it into a space, and opens every screen that reads stored values. */
async function useEverywhere(text: string): Promise<void> {
  const reading = readBackup(text, storedKeys);
  // A refused file ends the run as passed, since only accepted ones are under test here.
  if (!reading.ok) return;
  const started = performance.now();
  const space = memorySpace();
  const device = await phone(space, TODAY);
  await replacePrefValues(device.prefs, reading.values, storedKeys);
  await takeOverShares(device.prefs, storedKeys, reading.tallies, () => 'restored');
  // The preferences were written directly, so the store has to load them again before its profile
  // is read below.
  await device.store.reloadFromStore();
  expect(await device.engine.enable()).toBe('enabled');
  // A second phone on the same space joins after the first has enabled syncing. Both are checked,
  // so the figures must hold after the restore and after arriving by sync.
  const other = await phone(space, TODAY);
  expect(await other.engine.join(CODE)).toBe('joined');
  for (const each of [device, other]) {
    const { profile } = each.store;
    for (const figure of [profile.meritsValue, profile.blessingValue, profile.firewoodValue, profile.consecutiveCheckInDays]) {
      // isSafeInteger also turns away NaN, infinities and fractions, which the comparisons alone
      // would not all catch.
      expect(Number.isSafeInteger(figure) && figure >= 0 && figure <= MAX_COUNT).toBe(true);
    }
    const prefs = each.prefs;
    const clock = new FakeClock(DateTime.fromDate(TODAY));
    const report = () => undefined;
    // The objects are not kept: building them is the test, and a constructor that throws fails the
    // run.
    new QuotesScreenState({ prefs, clock, report });
    new SalaryScreenState({ prefs, clock, report });
    new SalaryDayScreenState({ prefs, clock, report });
    new MoyuRankScreenState({ prefs, clock });
    new VentScreenState({ prefs, clock, report });
    new PkArenaScreenState({ prefs, showResult: report });
    readWorkSchedule(prefs);
    // This screen gets its preferences as a promise, so its loading must be awaited after mount
    // and before dispose; otherwise an error while loading could go unseen.
    const anniversary = new AnniversaryScreenState({ preferences: Promise.resolve(prefs), clock, report, confirmReset: async () => false });
    anniversary.mount();
    await anniversary.loading;
    anniversary.dispose();
  }
  // The limit covers both phones together.
  expect(performance.now() - started).toBeLessThan(BUDGET_MS);
}

describe('any backup the app accepts', () => {
  it('restores, syncs and opens every screen that reads stored values, quickly', async () => {
    // 150 runs unless the environment variable sets another number. At 150, the two-minute timeout
    // leaves 800 ms for a run on average. On a failure fast-check looks for a smaller backup that
    // still fails.
    await fc.assert(fc.asyncProperty(backups, useEverywhere), { numRuns: Number(process.env.BACKUP_PROPERTY_RUNS ?? 150) });
  }, 120_000);

  it('the worst one accepted is accepted, and used as quickly', async () => {
    const text = worstBackup('2025-03-07');
    // Needed because useEverywhere returns quietly on a refused file, so without this the test
    // would pass having tried nothing.
    expect(readBackup(text, storedKeys).ok).toBe(true);
    await useEverywhere(text);
  });
});
